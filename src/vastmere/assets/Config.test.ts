/*
 * Tests how Config turns its JSON document into scene objects: checking on load, building
 * templates, copying them and placing the copies at static positions. `loadConfig` writes and
 * loads a document; the tests then ask for templates or copies by name, or have all static entries
 * placed, and compare the nodes with numbers worked out from the entries. A template carries its
 * part in `extra.object`, and a copy refers back to its template through `extra.object3d`, which
 * is how the tests follow a node to its origin. Config's document and template cache are static,
 * so each test loads its own.
 */
import {
  Group,
  type Mesh,
  type MeshStandardMaterial,
  Object3D,
  type PointLight,
  ShaderMaterial,
  type Sprite as SpriteNode,
} from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Actor } from "../characters/Actor";
import { Ms3dLoader } from "../characters/ms3d/Ms3dLoader";
import { Space } from "../core/Space";
import { Updateables } from "../core/Updateables";
import { VolumetricFire } from "../environment/VolumetricFire";
import { Config } from "./Config";
import { ConfigError } from "./ConfigError";
import { Plane } from "./Plane";
import { type ConfigWorld, configWorld, loadConfig, MAN, TREE } from "./testing/configFixture";

let world: ConfigWorld;
beforeEach(async () => {
  world = await configWorld();
});
// Several tests spy on shared classes such as Plane and VolumetricFire; without this the spies
// would stay in place for the tests after them.
afterEach(() => {
  world.restore();
  vi.restoreAllMocks();
});

/**
 * Six decimals hide rounding noise, and `+ 0` turns the −0 that `at` produces for z 0 into 0,
 * which `toEqual` would treat as different.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6 + 0;
/** World x, y and height of a placed node. */
const at = (n: Object3D) => [round(n.position.x), round(-n.position.z), round(n.position.y)];
const sprite = { type: "sprite", texture: TREE, width: 1, height: 2 };
/**
 * Looks at direct children only and keeps their order, so the result lists copies in the order in
 * which they were placed.
 */
const placed = (scene: Object3D, name: string) => scene.children.filter((c) => c.extra.configname === name);

async function loadFails(content: unknown): Promise<ConfigError> {
  // Null leaves the file out altogether, text is written as it stands so that broken JSON can be
  // tried, and other values are serialised.
  if (content !== null)
    world.files.set("assets/config.json", typeof content === "string" ? content : JSON.stringify(content));
  // A load that succeeds becomes null here and fails the instance check below, so a document
  // accepted by mistake cannot pass as an error.
  const error = await Config.loadconfig().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ConfigError);
  return error as ConfigError;
}

describe("loading the configuration", () => {
  it.each([
    ["a missing file", null, /^cannot read assets\/config\.json: assets\/config\.json: no such file$/],
    ["text that is not JSON", '{"objects": [', /^assets\/config\.json is not JSON: /],
    ["a list in place of the document", "[]", /the configuration must be a JSON object, not \[\]/],
    [
      "a scale written as text",
      {
        objects: [
          { name: "tree", object: [sprite] },
          { name: "stool", object: [{ type: "model", filename: MAN, s: "2" }] },
        ],
      },
      /: objects\[1\] "stool", part 0 \(model\): "s" must be a number, not "2"$/,
    ],
    [
      "an unknown part type",
      { objects: [{ name: "lamp", object: [sprite, { type: "lantern" }] }] },
      /: objects\[0\] "lamp", part 1 \(lantern\): unknown part type "lantern"; the types are "sprite", /,
    ],
    [
      "a sprite without its picture",
      { objects: [{ name: "tree", object: [{ type: "sprite", width: 1, height: 1 }] }] },
      /objects\[0\] "tree", part 0 \(sprite\): "texture" is missing/,
    ],
    [
      "parts that are not a list",
      { objects: [{ name: "tree", object: sprite }] },
      /objects\[0\] "tree": "object" must be a list of parts/,
    ],
    [
      "a static position with one coordinate",
      { objects: [], positions: { staticpositions: [{ name: "stool", p: [1] }] } },
      /: positions\.staticpositions\[0\] "stool": "p" must be a list of 2 or 3 numbers, not \[1\]$/,
    ],
    [
      "a pool size that is not whole",
      { positions: { poolpositions: [{ poolsize: 1.5, positions: [] }] } },
      /: positions\.poolpositions\[0\]: "poolsize" must be a whole number of at least 0, not 1\.5$/,
    ],
    [
      "a pool position with a bad colour of copies",
      { positions: { poolpositions: [{ poolsize: 1, positions: [{ name: "tree", p: [0, 0], n: -1 }] }] } },
      /positions\.poolpositions\[0\]\.positions\[0\] "tree": "n" must be a whole number/,
    ],
    ["animation sets that are not a map", { actoranimations: [] }, /"actoranimations" must be a map/],
    [
      "an animation without its file",
      { actoranimations: { man: { idle: { interval: 100 } } } },
      /: "actoranimations": Animation definition without a "filename"$/,
    ],
  ])("%s fails the load with one error that names the entry", async (_case, content, pattern) => {
    const error = await loadFails(content);
    // Where a pattern ends in `$`, nothing may follow the message, so exactly one fault is
    // reported. The entry's path, its name and the part's index and type must be in the text for
    // the author of the document to find the place.
    expect(error.message).toMatch(pattern);
    expect(String(error)).toBe("ConfigError: " + error.message);
  });

  // Both "lantern" parts would fail the load if they were checked. The ignored entry cannot be
  // found by name, and the ignored part yields no template, so "tree" has one template from two
  // parts.
  it("does not check ignored entries and parts, and fills in the lists the page appends to", async () => {
    await loadConfig(world, {
      objects: [
        { name: "old", ignore: true, object: [{ type: "lantern" }] },
        { name: "tree", object: [sprite, { type: "lantern", ignore: true }] },
      ],
    });
    // The document has no positions, yet the static list exists. An empty pool list is not added
    // with it; `toEqual` would fail on one.
    expect(Config.config.positions).toEqual({ staticpositions: [] });
    expect(Config.getObjectByName("old")).toBeNull();
    expect(await Config.getObjects3d("tree")).toHaveLength(1);
  });

  it("starts a new document: the animation sets go to the loader, the group into the scene, old pools go", async () => {
    await loadConfig(world, {
      objects: [{ name: "tree", object: [sprite] }],
      positions: {
        staticpositions: [],
        poolpositions: [{ poolsize: 2, maxdistance: 0, positions: [{ name: "tree", p: [1, 1] }] }],
      },
      actoranimations: { walker: { walk: { filename: "assets/anims/walk.smd", interval: 50.7 } } },
    });
    await Config.createPoolObjects();
    // Two copies stand in the group for a single position: the pool size decides how many are
    // made.
    expect(Config.configGroup.children).toHaveLength(2);
    expect(Config.configGroup.parent).toBe(Space._scene);
    // The interval 50.7 is stored as 50: the fraction is cut off, not rounded.
    expect(Ms3dLoader.animationSets.get("walker")?.get("walk")).toEqual({
      filename: "assets/anims/walk.smd",
      interval: 50,
    });

    const before = await Config.getObjects3d("tree");
    // Reads the same file again. Its entries are parsed anew, so the `_pooled` mark is gone and
    // the templates are built afresh; keeping either would tie the new document to nodes of the
    // old one.
    await Config.loadconfig();
    expect(Config.poolObjects).toEqual([]);
    expect(Config.configGroup.children).toEqual([]);
    expect(Config.config.positions.poolpositions[0].positions[0]._pooled).toBeUndefined();
    expect(await Config.getObjects3d("tree")).not.toBe(before);
  });
});

describe("static copies", () => {
  // Its two live parts differ in offset: the model is raised by 0.5, and the light is moved 0.25
  // east. The ignored sprite must leave no trace in the copies.
  const lamp = {
    name: "lamp",
    object: [
      { type: "model", filename: MAN, z: 0.5 },
      { type: "pointlight", color: "#FF9933", intensity: 0.02, distance: 0.3, x: 0.25 },
      { ...sprite, ignore: true },
    ],
  };

  it("places every part of an object at each copy of an entry, the parts of one copy on one spot", async () => {
    await loadConfig(world, {
      objects: [lamp],
      positions: {
        staticpositions: [
          { name: "lamp", p: [5, 2], n: 2, rx: 1, ry: 1 },
          { name: "lamp", p: [32, 0, 0.25], l: 1, d: 8 },
          { name: "lamp", p: [9, 9], ignore: true },
        ],
      },
    });
    await Config.createAllObjects(world.scene);

    const copies = placed(world.scene, "lamp");
    // Two copies from the first entry and one from the second make three, each with a model and a
    // light. The parts of one copy follow each other, which the loop below relies on when it steps
    // by two.
    expect(copies.map((c) => c.extra.object3d.extra.object.type)).toEqual([
      "model",
      "pointlight",
      "model",
      "pointlight",
      "model",
      "pointlight",
    ]);
    const spots = [];
    for (let i = 0; i < copies.length; i += 2) {
      const [model, light] = [at(copies[i]), at(copies[i + 1])];
      // The light keeps its part's offset from the model; a model's "z" lifts it above the surface.
      expect(round(light[0] - model[0])).toBe(0.25);
      expect(light[1]).toBe(model[1]);
      expect(round(model[2] - light[2])).toBe(0.5);
      spots.push(model);
    }
    // The first two spots come from the entry with n 2. A range of 1 spreads evenly around p: x
    // from 4.5 up to but not including 5.5, y from 1.5 to 2.5.
    for (const [x, y] of spots.slice(0, 2)) {
      expect(x).toBeGreaterThanOrEqual(4.5);
      expect(x).toBeLessThan(5.5);
      expect(y).toBeGreaterThanOrEqual(1.5);
      expect(y).toBeLessThan(2.5);
    }
    // The offset is drawn per copy, not per entry, so the two copies stand apart.
    expect(spots[0]).not.toEqual(spots[1]);
    // Of the height 2.75, 0.25 is the third number of "p" and 0.5 the model's "z"; the other 2 is
    // what the entry gets at this point with l: 1.
    expect(spots[2]).toEqual([32, 0, 2.75]);
    // The entry's "d" reaches both parts of the third copy in different ways: the model goes under
    // the distance-based hiding, while the light carries the distance in `cameradist`.
    expect(Space.objIsHide(copies[4])).toBe(true);
    expect(copies[5].extra.cameradist).toBe(8);

    const light = copies[1] as PointLight;
    expect(light.isPointLight).toBe(true);
    expect(light.color.getHexString()).toBe("ff9933");
    // The part gives no decay, so 1 is the value a configured light has by default.
    expect([light.intensity, light.distance, light.decay]).toEqual([0.02, 0.3, 1]);
    expect(copies[1]).not.toBe(copies[3]);

    // These lines appear once per object, not once per entry or copy.
    expect(world.logs.lines.filter((l) => l.startsWith("get static obj") || l.startsWith("found"))).toEqual([
      "get static objlamp",
      "found pos static objlamp",
      "found obj static objlamp",
    ]);
    expect(world.logs.lines.some((l) => /^config time to load lamp \d+\.\d+$/.test(l))).toBe(true);

    // Each entry is placed once per document.
    const statics = Config.config.positions.staticpositions;
    // The ignored entry stays unmarked. For the other two the mark makes a second request place
    // nothing, so the count stays at six.
    expect(statics.map((e: { _placed?: boolean }) => e._placed)).toEqual([true, true, undefined]);
    await Config.createStaticObjectsByName("lamp", world.scene);
    expect(placed(world.scene, "lamp")).toHaveLength(6);
  });

  it("builds an object without static positions only when it is asked for, and all-ignored parts place nothing", async () => {
    await loadConfig(world, {
      objects: [
        { name: "tree", object: [sprite] },
        { name: "ghost", object: [{ ...sprite, ignore: true }] },
        { name: "none", object: [sprite] },
      ],
      positions: {
        staticpositions: [
          { name: "ghost", p: [1, 1] },
          { name: "none", p: [2, 2], n: 0 },
        ],
      },
    });
    await Config.createAllObjects(world.scene);
    // The templates of "tree" are not built because no static entry uses it; its load time is
    // still logged, as 0.0.
    expect(Config._objects3dCache.has("tree")).toBe(false);
    expect(world.logs.has("found obj static objghost")).toBe(false);
    expect(world.logs.has("config time to load tree 0.0")).toBe(true);
    const [ghost, none] = Config.config.positions.staticpositions;
    // The two empty cases differ. "ghost" has no part to place and its entry stays unmarked, while
    // "none" with n 0 counts as placed although no copy was made.
    expect(ghost._placed).toBeUndefined();
    expect(none._placed).toBe(true);
    expect(placed(world.scene, "none")).toEqual([]);
  });

  it("starts an actor copy's action from its entry, else its part, when the copy has it", async () => {
    await loadConfig(world, {
      objects: [{ name: "man", object: [{ type: "actor", filename: MAN, action: "sit" }] }],
      positions: {
        staticpositions: [
          { name: "man", p: [1, 1], action: "wave" },
          { name: "man", p: [2, 1] },
          { name: "man", p: [3, 1], action: "dance" },
        ],
      },
    });
    await Config.createAllObjects(world.scene);
    const running = placed(world.scene, "man").map((c) =>
      Actor.getActiveActions(c).map((a) => a.getClip().name),
    );
    // "wave" comes from the entry and overrides the part's "sit", which serves the entry without
    // an action. "dance" is not among the copy's actions, and then nothing runs: there is no
    // falling back to "sit".
    expect(running).toEqual([["wave"], ["sit"], []]);
  });

  it("turns a failing part into an error that names the object and the part, keeping what was placed", async () => {
    await loadConfig(world, {
      objects: [
        { name: "tree", object: [sprite] },
        { name: "cart", object: [sprite, { type: "model", filename: "assets/models/cart.glb" }] },
      ],
      positions: {
        staticpositions: [
          { name: "tree", p: [1, 1] },
          { name: "cart", p: [2, 2] },
        ],
      },
    });
    // The model file of "cart" does not exist, so its second part fails after its sprite. "tree"
    // comes earlier in the list, and its copy is not taken back.
    const error = await Config.createAllObjects(world.scene).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toMatch(/^object "cart", part 1 \(model\): assets\/models\/cart\.glb/);
    expect(placed(world.scene, "tree")).toHaveLength(1);
  });
});

describe("templates and copies", () => {
  it("builds the templates once, shared by overlapping requests, with their part and name", async () => {
    await loadConfig(world, {
      objects: [{ name: "tree", object: [sprite, { type: "fire", s: 2, z: 0.5 }] }],
    });
    // Replaces the building of the fire's material, so that the test needs no shader files.
    vi.spyOn(VolumetricFire.prototype, "initMaterial").mockResolvedValue(new ShaderMaterial());
    // The second request starts before the first has finished. It must join the same work: one
    // array comes back to both, and the picture is requested once.
    const [a, b] = await Promise.all([Config.getObjects3d("tree"), Config.getObjects3d("tree")]);
    expect(a).toBe(b);
    expect(world.files.requests.filter((p) => p === TREE)).toHaveLength(1);
    const [tree, fire] = a;
    // The template refers to the document's own part object, not to a duplicate. The default scale
    // 1.0 is therefore written into the loaded document too, as the sprite here gives no "s".
    expect(tree.extra.object).toBe(Config.config.objects[0].object[0]);
    expect(tree.extra.configname).toBe("tree");
    expect(tree.extra.object.s).toBe(1.0);

    const fireCopy = await Config.createClone(fire);
    expect(fireCopy).toBeInstanceOf(Group);
    const mesh = fireCopy.children[0];
    // The part's scale and height sit on the mesh inside the group and leave the group itself free
    // for placing. The document's "z" is the scene's y.
    expect([mesh.scale.x, mesh.position.y]).toEqual([2, 0.5]);
    // Template and copy both exist by now, but there is one updateable, so an unplaced template
    // costs no work per frame.
    expect(Updateables.updateables).toHaveLength(1);
    expect(fireCopy.extra.object3d).toBe(fire);
  });

  it("mirrors about half the copies of a sprite that asks for it, and a copy is no template itself", async () => {
    await loadConfig(world, {
      objects: [{ name: "tree", object: [{ ...sprite, randommirroru: true, z: 0.5 }] }],
    });
    const [tree] = await Config.getObjects3d("tree");
    expect(tree.extra.randommirror).toBe(true);
    const flip = tree.extra.spriteflip as Object3D;
    // The height is 0.5 from "z" plus half of the sprite's height 2, so the mirrored variant
    // stands on the same base.
    expect(flip.children[0].position.y).toBe(1.5);
    const sources = [];
    for (let i = 0; i < 200; i++) {
      const copy = await Config.createClone(tree);
      // A copy has neither part nor name of its own, just the link to its template. Static
      // placement does put the name on its copies, which is what `placed` looks for.
      expect([copy.extra.object3d, copy.extra.object, copy.extra.configname]).toEqual([
        tree,
        undefined,
        undefined,
      ]);
      // A mirrored copy is recognised by sharing its material with the mirrored variant.
      sources.push((copy.children[0] as SpriteNode).material === (flip.children[0] as SpriteNode).material);
    }
    const mirrored = sources.filter(Boolean).length;
    // With even odds about 100 of 200 copies are mirrored, with a standard deviation of about 7.
    // The bounds lie some four deviations out, so chance alone very rarely breaks the test.
    expect(mirrored).toBeGreaterThan(70);
    expect(mirrored).toBeLessThan(130);
  });

  it("draws a text part in its colours, opaque, white on black by default", async () => {
    const made = vi.spyOn(Plane, "makeTextPlane");
    await loadConfig(world, {
      objects: [
        {
          name: "sign",
          object: [{ type: "plane", text: "Gate", color: "#FF0000", backgroundcolor: "00FF00" }],
        },
        { name: "plain", object: [{ type: "plane", text: "Gate" }] },
      ],
    });
    await Config.getObjects3d("sign");
    await Config.getObjects3d("plain");
    // The colours are packed with opacity in the top byte: "#FF0000" becomes 0xffff0000. "00FF00"
    // shows that the "#" may be left out.
    expect(made.mock.calls).toEqual([
      ["Gate", 0xffff0000, 0xff00ff00, 1, 20, 200],
      ["Gate", 0xffffffff, 0xff000000, 1, 20, 200],
    ]);
  });

  it("gives a model part's materials its emissive colour and opacity, and its copies share them", async () => {
    await loadConfig(world, {
      objects: [
        { name: "cart", object: [{ type: "model", filename: MAN, emissive: "#102030", opacity: 0.5 }] },
      ],
    });
    const [cart] = await Config.getObjects3d("cart");
    const copy = await Config.createClone(cart);
    const materials = (n: Object3D) => {
      const out: MeshStandardMaterial[] = [];
      n.traverse((m) => {
        if ((m as Mesh).isMesh) out.push((m as Mesh).material as MeshStandardMaterial);
      });
      return out;
    };
    // Without this check a model without meshes would let the loop below pass with nothing
    // compared.
    expect(materials(cart).length).toBeGreaterThan(0);
    for (const m of materials(cart)) expect([m.emissive.getHexString(), m.opacity]).toEqual(["102030", 0.5]);
    expect(materials(copy)).toEqual(materials(cart));
    // The very same material object, so a change made to it through one copy shows on the template
    // and on the other copies.
    expect(materials(copy)[0]).toBe(materials(cart)[0]);
  });

  it("fails for a name without an entry and for a ring of shared animations", async () => {
    await loadConfig(world, {
      objects: [
        { name: "a", object: [{ type: "actor", filename: MAN, shareanimations: "b" }] },
        { name: "b", object: [{ type: "actor", filename: MAN, shareanimations: "a" }] },
      ],
    });
    await expect(Config.getObjects3d("nobody")).rejects.toThrow(/^object "nobody": there is no object entry/);
    // Building "a" needs "b", which needs "a" again. The ring has to be found from the names, or
    // each would wait for the other.
    await expect(Config.getObjects3d("a")).rejects.toThrow(
      'object "a": "shareanimations" goes round in a ring: a → b → a',
    );
    expect(() => Config.setObject("nobody", new Object3D())).toThrow(ConfigError);
  });

  it("a registered node becomes the only template of its name; copies have no name of their own", async () => {
    await loadConfig(world, { objects: [{ name: "tree", object: [sprite] }] });
    const [built] = await Config.getObjects3d("tree");
    // The entry has to be in the document first, as `setObject` throws for a name without one. Its
    // part has no file, so the registered node is the source, and it receives the part as
    // `extra.object`.
    Config.config.objects.push({ name: "stool", object: [{ type: "actor", z: 38, s: 0.02 }] });
    const node = await Actor.createActor(MAN);
    Config.setObject("stool", node);
    expect(Config.getObjectName(node)).toBe("stool");
    expect(Config.getObjectName(built)).toBe("tree");
    expect(node.extra.object).toEqual({ type: "actor", z: 38, s: 0.02 });

    const other = new Group();
    // "tree" already has a built template; the registered node replaces it instead of joining it.
    Config.setObject("tree", other);
    expect(await Config.getObjects3d("tree")).toEqual([other]);
    other.extra.object = { type: "node" };
    const copy = await Config.createClone(other);
    expect(copy.extra.object3d).toBe(other);
    expect(Config.getObjectName(copy)).toBeNull();
  });
});

describe("scale and orientation", () => {
  // Stands in for a built template: `setScaleTurn` takes what it needs from the part in
  // `extra.object`.
  const template = (part: object) => {
    const t = new Object3D();
    t.extra.object = part;
    return t;
  };
  const heading = (n: Object3D) => round(Space.getObjTurn(n));

  it("multiplies the part's scales by the entry's own axis factor, else its \"s\"", () => {
    const copy = new Object3D();
    // An axis value replaces "s" on its own side and is not multiplied with it. East is 2 × 0.5 =
    // 1, north-south 2 × 3 = 6, and vertical 4 × 0.5 = 2. The turns add up: 90 + 45 = 135.
    Config.setScaleTurn(template({ type: "model", s: 2, sz: 4, t: 90 }), { s: 0.5, sy: 3, t: 45 }, copy);
    // East 1, north-south 6, vertical 2: the scene's x, z and y.
    expect(copy.scale.toArray()).toEqual([1, 2, 6]);
    expect(heading(copy)).toBe(135);
  });

  it('adds a random turn in [−rt/2, rt/2) and one random factor of "rs" on all axes', () => {
    const part = template({ type: "model", t: 90 });
    const turns = new Set<number>();
    for (let i = 0; i < 100; i++) {
      const copy = new Object3D();
      // The fixed turn is 90 + 45 = 135, and an "rt" of 20 spreads it from 125 up to 145. An "rs"
      // of 0.5 gives a factor from 0.75 up to 1.25, drawn once, so the proportions stay as they
      // are.
      Config.setScaleTurn(part, { t: 45, rt: 20, rs: 0.5 }, copy);
      const h = heading(copy);
      expect(h).toBeGreaterThanOrEqual(125);
      expect(h).toBeLessThan(145);
      turns.add(h);
      const [x, y, z] = copy.scale.toArray();
      expect(x).toBe(y);
      expect(y).toBe(z);
      expect(x).toBeGreaterThanOrEqual(0.75);
      expect(x).toBeLessThan(1.25);
    }
    expect(turns.size).toBeGreaterThan(50);
  });

  it("turns a sprite copy by its entry alone, and leaves lights and fires as they are", () => {
    const s = new Object3D();
    // The part's turn of 90 has no effect on a sprite: without a "t" in the entry it faces 180.
    // Its scale does count.
    Config.setScaleTurn(template({ type: "sprite", t: 90, s: 2 }), {}, s);
    expect([heading(s), s.scale.x]).toEqual([180, 2]);
    // Uses the same node again on purpose: the heading is set to 45 and not added to the earlier
    // 180.
    Config.setScaleTurn(template({ type: "sprite", t: 90 }), { t: 45 }, s);
    expect(heading(s)).toBe(45);
    for (const type of ["pointlight", "fire"]) {
      const n = new Object3D();
      Config.setScaleTurn(template({ type, s: 3 }), { s: 2, t: 45, pitch: 10 }, n);
      // Not even the part's own scale is applied to these types. The fourth element of a rotation
      // array is the axis order, hence the slice.
      expect([n.scale.toArray(), n.rotation.toArray().slice(0, 3)]).toEqual([
        [1, 1, 1],
        [0, 0, 0],
      ]);
    }
  });
});
