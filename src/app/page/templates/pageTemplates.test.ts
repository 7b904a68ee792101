/*
 * Builds one page headless, by the page's own start-up from the assets on disk, and checks what
 * that run left behind. The setup hook puts in the fakes, starts the page, waits for it and
 * disposes of it; the tests then read its fields and the captured log lines. They share that one
 * page, so a test that changes something global, such as the roam flags or the camera's movement,
 * puts it back before it ends. Most checks compare by identity, because templates, copies and
 * instanced sets share materials and geometries on purpose.
 */
import { type InstancedMesh, type Material, type Mesh, type Object3D, Vector3 } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DiskAssetFiles } from "../../../platform/testing/DiskAssetFiles";
import { installFakeAudio } from "../../../platform/testing/FakeAudio";
import { LogCapture } from "../../../platform/testing/LogCapture";
import { installManualClock } from "../../../platform/testing/ManualClock";
import { installMemoryPreferences } from "../../../platform/testing/MemoryStorage";
import { installSeededRandom } from "../../../platform/testing/SeededRandom";
import { AssetPack } from "../../../vastmere/assets/AssetPack";
import type { InstancedModel } from "../../../vastmere/assets/InstancedModel";
import { keyPartsFromSetting } from "../../../vastmere/assets/packKeySetting";
import { Actor } from "../../../vastmere/characters/Actor";
import { Camera } from "../../../vastmere/core/Camera";
import { Space } from "../../../vastmere/core/Space";
import { COMPOSED_ANIMATIONS, cowIsPlaced, soldiersHit, stepAside } from "./actorTemplates";
import { services } from "../engineServices";
import { Glob } from "../Glob";
import { HotloadExt } from "../HotloadExt";
import { loadAreaScripts } from "../areaScripts";
import { INSTANCED_SETS } from "./instancedProps";
import { GameStart } from "../../menu/journey";
import { QuorlithPageState } from "../QuorlithPageState";
import { ThreeView } from "../ThreeView";
import { TEMPLATE_STEPS } from "../pageStartup";

// The page's templates, crowd lists, moving groups and instanced sets, built headless from the
// generated assets in public/ by the page's own start-up (with no area scripts).

let page: QuorlithPageState;
/**
 * Made in the setup hook before the area scripts and the page are loaded, so it holds the
 * start-up's lines as well as those the tests cause later.
 */
let logs: LogCapture;
/**
 * Functions that put the real environment back, in the order in which the fakes went in.
 */
const undo: (() => void)[] = [];

// The timeout of 120,000 ms gives this hook two minutes, since the whole start-up runs inside it
// and not in the tests.
beforeAll(async () => {
  undo.push(new DiskAssetFiles("public").install());
  await AssetPack.init(AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)));
  // A clock that starts at a fixed 1,000,000 and a random source seeded with 11 stand in for the
  // real ones, so that runs are repeatable.
  const clock = installManualClock(1_000_000);
  undo.push(
    installMemoryPreferences().restore,
    installFakeAudio().restore,
    installSeededRandom(11),
    clock.restore,
  );
  // Installed last of the fakes, which is why the teardown restores it before it runs the undo
  // list.
  logs = new LogCapture();
  // The templates as the start-up leaves them, before any area has used them: the areas' own
  // registrations are loaded first, then taken away.
  await loadAreaScripts();
  // Clearing has to follow the load: done before it, the registrations would still be there when
  // the page starts, and the areas would change the templates under test.
  HotloadExt.scripts.clear();
  page = new QuorlithPageState({ journey: GameStart.lowercity, startkey: null });
  // The view comes from a factory, so the page gets a headless one of 800 by 600 and needs no
  // canvas. The wait on `started` below is needed because the fields are filled by asynchronous
  // steps.
  page.initState(() => ThreeView.headless(800, 600));
  await page.started;
  // The tests run against a disposed page. They rely on its fields, lists and scene parents still
  // being readable after this call.
  page.dispose();
}, 120_000);

// Undoing runs backwards, so that each restore finds the environment as its own install left it.
// The array is reversed in place, which is fine for a hook that runs once.
afterAll(() => {
  logs.restore();
  for (const u of undo.reverse()) u();
});

/**
 * Turns nodes into the names of their page fields, so an expected list can be written as text and
 * a failure shows names instead of whole object trees.
 */
const names = (list: Object3D[]) => list.map((n) => fieldOf(n));
/**
 * Searches the page's own keys for the very same object. A node held by two fields gets the name
 * of the key that comes first, and reading a key may throw, hence the `try` inside the loop.
 */
function fieldOf(node: Object3D): string {
  for (const k of Object.keys(page)) {
    try {
      if ((page as any)[k] === node) return k;
    } catch {
      // a set-once field not set on this page
    }
  }
  // A node that no field holds still gives a string, so the comparison fails with a readable list
  // instead of an exception.
  return "?";
}

/**
 * Uses `traverse`, which visits the node itself and hidden objects too. The checks on hidden
 * groups need this, as `traverseVisible` would skip exactly the meshes they ask about.
 */
function meshes(node: Object3D): Mesh[] {
  const out: Mesh[] = [];
  node.traverse((n) => {
    if ((n as Mesh).isMesh) out.push(n as Mesh);
  });
  return out;
}

/**
 * The name must match exactly. A group that the model lacks gives an empty list, on which `[0]` is
 * undefined.
 */
function named(node: Object3D, name: string): Mesh[] {
  return meshes(node).filter((m) => m.name === name);
}

describe("the page's templates built from the generated assets", () => {
  it("builds without an error, finds every model and texture it names and counts its template steps", () => {
    expect(page.loaderror).toBe("");
    // Start-up logs these problems and goes on, so this filter is what turns them into a failure.
    // "has no flame" stands without `^` because its line begins with the word "menorah".
    const missing = logs.lines.filter((l) =>
      /^(model|actor|texture) not loaded|^smoke not made|has no flame/.test(l),
    );
    expect(missing).toEqual([]);
    // 97 prop models, and the pack, lead and figs of the people's groups; each file read once.
    const models = logs.lines.filter((l) => l.startsWith("model path")).map((l) => l.split(" Time")[0]);
    // The part from " Time" on is cut off first. Otherwise two reads of one file could differ in
    // their timing text and the set below would not show the repeat.
    expect(models).toHaveLength(100);
    expect(new Set(models).size).toBe(100);
    // Each of the seven awaited areas adds ten steps of its own, and the loading bar is full with the last.
    expect(page.loadprogress).toBe(TEMPLATE_STEPS + 70);
    expect(page.loadprogressmax).toBe(page.loadprogress);
    // Thirty steps before the manger (people, animals, the bird cage and pigeon), 156 before the areas.
    const at = (i: number) => logs.lines.slice(i).find((l) => l.startsWith("progress"));
    // The logged numbers count from zero: thirty steps log progress0 to progress29, so the first
    // progress line after the manger's path is its own, progress30.
    expect(at(logs.lines.findIndex((l) => l.startsWith("model pathassets/models/manger.glb")))).toBe(
      "progress30",
    );
    // Counting from zero again, 156 steps before the areas end with progress155, the last progress
    // line ahead of this marker.
    const areas = logs.lines.indexOf("hotload started");
    expect(
      logs.lines
        .slice(0, areas)
        .filter((l) => l.startsWith("progress"))
        .at(-1),
    ).toBe("progress155");
  });

  it("makes the composed clips on the seller, and the person templates share them", () => {
    // Clips are compared by name, which is enough to tell whether a template can play an action.
    const clips = (a: Object3D) => Actor.getAnimations(a).map((c) => c.name);
    for (const [name] of COMPOSED_ANIMATIONS) expect(clips(page.seller)).toContain(name);
    // A sample across citizens, a woman, a robed and a clothed priest and a soldier.
    // `arrayContaining` leaves room for further clips.
    for (const t of [page.citizen2, page.citizenf3, page.priest3, page.priest38clothed, page.soldier22])
      expect(clips(t)).toEqual(expect.arrayContaining(["squatright", "sittablelookup", "prostrate"]));
    expect(clips(page.wilddog)).toContain("eatright");
    expect(clips(page.sheeporig)).toContain("eatright");
    expect(clips(page.goat)).toContain("eatright");
    expect(clips(page.seagull)).toEqual(expect.arrayContaining(["fly", "idle"]));
  });

  it("sizes people and children and registers the people in the object configuration", () => {
    // A child is sized at 0.6 of a grown person: 0.00075 against 0.00125.
    expect(page.citizen2.scale.x).toBeCloseTo(0.00125, 10);
    expect(page.child1.scale.x).toBeCloseTo(0.00075, 10);
    expect(page.childgirl.position.y).toBeCloseTo(0.042, 10);
    // The configuration holds other objects as well; actor entries are told apart by the type of
    // their first part.
    const entries = (services.Config.config.objects as any[]).filter((o) => o.object?.[0]?.type === "actor");
    const registered = entries.map((o) => o.name);
    // Adding an actor pushes an entry without looking for an earlier one of that name, so a name
    // registered twice has two entries.
    expect(registered.filter((n) => n === "citizenoldwoman")).toHaveLength(2);
    expect(registered).toEqual(
      expect.arrayContaining(["priest3clothed", "child12", "soldier22", "citizenoldman22"]),
    );
    expect(registered).not.toContain("priest32clothed");
    // An entry repeats the template's own measures: 0.00075 is the scale checked above, and the
    // 0.042 below is the girl's `position.y`. Clones from the pools thus match the template.
    expect(entries.find((o) => o.name === "child1").object[0]).toEqual({ type: "actor", z: 0, s: 0.00075 });
    expect(entries.find((o) => o.name === "childgirl").object[0].z).toBe(0.042);
    expect(page.citizen32.extra.configname).toBe("citizen32");
  });

  it("gives the variants their own textures on the named groups only", () => {
    // A missing group gives undefined here instead of throwing, so the check on the picture fails
    // in the ordinary way.
    const map = (a: Object3D, g: string) => (named(a, g)[0]?.material as any)?.map;
    // A copy of a copy keeps what its source wears where it is not retextured.
    expect(named(page.citizen36, "citizen_3")[0].material).toBe(
      named(page.citizen34, "citizen_3")[0].material,
    );
    // A copy shares its source's materials until a texture is set on a group. That group then has
    // to get a material of its own, or the source would change its look too.
    expect(named(page.citizen36, "citizen_2")[0].material).not.toBe(
      named(page.citizen34, "citizen_2")[0].material,
    );
    expect(map(page.citizen32, "citizen_3")).toBeTruthy();
    expect(named(page.citizen3, "citizen_3")[0].material).not.toBe(
      named(page.citizen32, "citizen_3")[0].material,
    );
    expect(named(page.citizen2, "citizen_2").every((m) => !m.visible)).toBe(true);
    // Identity matters here: the soldier wears the page's one silver material and not a
    // look-alike.
    expect(named(page.soldier2, "soldier_2")[0].material).toBe(page.silvermaterial);
    // Every texture a variant names was found: no mesh is left without its picture.
    const textured = [
      ...page.actorlist,
      page.citizenf23oldlady,
      ...page.soldierlist.slice(1),
      ...page.priestlist.slice(1),
      ...page.priestlist.map((p) => p.extra.clothed as Object3D),
      page.basketwickerolives,
      page.basketwickerdeeppears,
      page.crateclothes,
      page.dove,
      page.herbsmint,
    ];
    // Two kinds of mesh are let off having a picture: those with the shared silver material, known
    // by identity, and those whose plain colour is 0xff3333.
    const metals = new Set<unknown>([page.silvermaterial]);
    // The message names the field and the mesh, as a failed truth check inside two loops would not
    // tell which of them was bare.
    for (const t of textured)
      for (const m of meshes(t))
        if (!metals.has(m.material) && (m.material as any).color?.getHex() !== 0xff3333)
          expect((m.material as any).map, `${fieldOf(t)} ${m.name}`).toBeTruthy();
  });

  it("links each robed priest with its clothed variant, in two clothes", () => {
    expect(page.priestlist).toHaveLength(8);
    expect(names(page.priestlist)).toEqual([
      "priest3",
      "priest32",
      "priest33",
      "priest34",
      "priest35",
      "priest36",
      "priest37",
      "priest38",
    ]);
    // The first mesh of the group stands for the clothes; priests dressed alike share this
    // material object.
    const clothesOf = (p: Object3D) => named(p, "citizen_2")[0].material as Material;
    const first = clothesOf(page.priest3clothed);
    const second = clothesOf(page.priest32clothed);
    expect(first).not.toBe(second);
    // The clothes alternate along the list: indexes 0, 2, 4 and 6 wear the first and 1, 3, 5 and 7
    // the second, so priest33 at index 2 is dressed like priest3.
    for (const [robed, n] of page.priestlist.map((p, i) => [p, i] as const)) {
      const clothed = robed.extra.clothed as Object3D;
      // The link runs both ways. Its `robes` end is also the first key looked for when the shoes
      // group is chosen, which gives the "NIL!" expected below.
      expect(clothed.extra.robes).toBe(robed);
      expect(clothesOf(clothed)).toBe(n % 2 === 0 ? first : second);
      expect(page.getShoesGroup(clothed)).toBe("NIL!");
    }
  });

  it("draws the crowd lists from the templates", () => {
    expect(names(page.childlist)).toEqual(["child12", "child1"]);
    expect(page.manlist).toHaveLength(16);
    expect(page.manlist[15]).toBe(page.priest3clothed);
    // The order counts as well as the content: the two children come before the sixteen men.
    expect(page.malelist).toEqual([...page.childlist, ...page.manlist]);
    expect(names(page.womanlist)).toEqual([
      "citizenoldwoman",
      "citizenf22",
      "citizenf2",
      "citizenf3",
      "citizenf32",
      "citizenf33",
      "citizenf34",
    ]);
    // Sixteen men and seven women.
    expect(page.adultlist).toHaveLength(23);
    expect(names(page.girllist)).toEqual(["childgirl2", "childgirl"]);
    expect(page.childrenlist).toHaveLength(4);
    expect(page.actorlist).toEqual([...page.girllist, ...page.womanlist, ...page.malelist]);
    // Two girls, seven women and eighteen males, of whom two are children, make 27.
    expect(page.actorlist).toHaveLength(27);
    expect(names(page.soldierlist)).toEqual(["soldier2", "soldier22", "soldier23", "soldier24"]);
    // Measured through a set, so this counts different walkers; the list itself may name one more
    // than once.
    expect(new Set(page.walkerlist).size).toBe(20);
    for (const w of page.walkerlist) expect(page.actorlist).toContain(w);
    expect(names(page.vessellist)).toEqual(["vesselbowl", "vesseltray", "vesselpitcher"]);
  });

  it("builds nine travelling, nine walking and four women's groups, all parked", () => {
    const groups = page.walkergroups;
    expect(groups).toHaveLength(9);
    // Both fields hold the same array, so a change made through one shows in the other.
    expect(page.travellergroups).toBe(groups);
    // Comparing with `true` turns a flag that was never set into false, which keeps the list
    // purely boolean.
    expect(groups.map((g) => g.extra.setpitch === true)).toEqual([
      true,
      true,
      true,
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
    for (const g of groups) {
      expect(g.parent).toBe(page.threeJs.scene);
      expect(g.position.x).toBe(9999);
      expect(g.extra.cameradist).toBe(4);
      expect(Space.objIsHide(g)).toBe(true);
    }
    // The members sit one level down, in the first child of the group's outer object.
    const inner = (i: number) => groups[i].children[0].children;
    expect(inner(0)).toHaveLength(5);
    expect(inner(0).slice(0, 2)).toEqual([page.citizen2, page.citizenoldman]);
    expect(inner(1)).toEqual([page.citizenf2, page.donkeypack, page.child1]);
    expect(inner(2)).toContain(page.cart);
    // The figs hang on the cart and not on the group, so they move with the cart.
    expect(page.cart.children).toContain(page.figs);
    expect(groups[7].extra.distancetriggerhitactor).toBe(page.soldier23);

    // Unlike the travelling groups, these are plain arrays with one entry of actor and two numbers
    // per member; the lengths give the members of each group.
    const sizes = (list: unknown[]) => (list as unknown[][]).map((g) => g.length);
    expect(sizes(page.groupessener)).toEqual([4, 2, 3, 2, 2, 1, 2, 1, 1]);
    expect(sizes(page.groupwomen)).toEqual([3, 2, 1, 2]);
    for (const g of [...page.groupessener, ...page.groupwomen] as [Object3D, number, number][][])
      for (const [actor] of g) {
        expect(actor.position.x).toBe(9999);
        expect(Space.objIsHide(actor)).toBe(true);
      }
    // The sixth group has a single member, the man who leads the animal; the file path kept on
    // what he wields tells which model it is.
    const [essene] = (page.groupessener as [Object3D, number, number][][])[5][0];
    expect(essene.extra.essenerwalk).toBe("walkhandright");
    expect(Actor.getWielding(essene)?.extra.path).toBe("assets/models/leadanimal.glb");
    // The pattern skips the first member of the first women's group and takes the second.
    const [[, mother]] = [(page.groupwomen as [Object3D, number, number][][])[0].map((m) => m[0])];
    expect(mother.extra.walkaction).toBe("walkstraight");
    expect(Actor.getWielding(mother)?.children).toContain(page.pigeon);
    // The sacrifice is both noted in `extra` and attached as a child, so it follows its leader's
    // position and turn.
    const [goatLeader] = (page.groupwomen as [Object3D, number, number][][])[1][0];
    expect(goatLeader.children).toContain(goatLeader.extra.sacrifice);
  });

  it("makes the twenty-one instanced sets in order, in the page's scene", () => {
    const sets = page.instancedmodels as InstancedModel[];
    expect(sets.map((s) => s.name)).toEqual(INSTANCED_SETS.map((s) => s.name));
    // The table and the made sets are walked by the same index, so a set made out of order fails
    // here even when its own values are right.
    for (const [i, plan] of INSTANCED_SETS.entries()) {
      expect((page as any)[plan.field]).toBe(sets[i]);
      expect(sets[i].capacity).toBe(plan.capacity);
      expect(sets[i].hideDistance).toBe(plan.hideDistance);
      for (const m of sets[i].meshes) expect(m.parent).toBe(page.threeJs.scene);
    }
    // Meshes hidden in the template are part of no copy.
    const geometries = (s: InstancedModel) => s.meshes.map((m: InstancedMesh) => m.geometry);
    // `clone()` shares geometries, so the fruit of the full basket can be looked for by identity
    // in the sets made from the emptied copy.
    const figs = named(page.basketwickerfigs, "figs").map((m) => m.geometry);
    // Without this the loop below would pass on an empty list, for instance after the group was
    // renamed in the model.
    expect(figs.length).toBeGreaterThan(0);
    for (const g of figs) expect(geometries(page.instancedBasketWicker as InstancedModel)).not.toContain(g);
    const carcass = named(page.pillar, "carcass").map((m) => m.geometry);
    expect(carcass.length).toBeGreaterThan(0);
    for (const g of carcass) expect(geometries(page.instancedPillars as InstancedModel)).not.toContain(g);
  });

  it("hides the Lower City hay beyond three units of its centre", () => {
    const hay = page.instancedHays as InstancedModel;
    // One filling of the set: empty it, place the copies, then finish. With a single copy placed,
    // the centre lies at that copy.
    hay.reset();
    hay.place(0, -17.3, -45.2, 0);
    hay.finish();
    // The centre is cloned first because `add` changes the vector it is called on, which would
    // shift the set's own centre.
    const at = (d: number) => hay.center!.clone().add(new Vector3(d, 0, 0));
    // The set's reach is 3.0: at 3.5 it goes dark, and at 2.9 it has to come back, so both
    // directions of the switch are tested.
    hay.updateVisibility(at(3.5));
    expect(hay.meshes.every((m) => !m.visible)).toBe(true);
    hay.updateVisibility(at(2.9));
    expect(hay.meshes.every((m) => m.visible)).toBe(true);
  });

  it("prepares the props: scales, shadows, hidden groups, shared materials and the bird cages", () => {
    // The bread is a clone of the leavened one with its scale replaced: 0.008 / 0.0005 = 16.
    expect(page.breadleavened.scale.x / page.bread.scale.x).toBeCloseTo(16, 8);
    const casts = (n: Object3D) => meshes(n).some((m) => m.castShadow);
    // Asked of clones, to show that the shadow flag set at loading passes on to copies.
    for (const t of [page.shopawning, page.bowl, page.boxlimestone, page.laver])
      expect(casts(t.clone())).toBe(true);
    for (const t of [page.hay, page.cup, page.menorah!, page.stool, page.torch])
      expect(casts(t.clone())).toBe(false);
    expect(named(page.bowl, "liquid").every((m) => !m.visible)).toBe(true);
    expect(named(page.firepan, "ash").every((m) => !m.visible)).toBe(true);
    // The olive basket keeps the "figs" group, which now carries the olive picture, and loses only
    // the top. The fig basket below still shows its top, so hiding it on the copy left the source
    // alone.
    expect(named(page.basketwickerolives, "figstop").every((m) => !m.visible)).toBe(true);
    expect(named(page.basketwickerolives, "figs")[0].visible).toBe(true);
    expect(named(page.basketwickerfigs, "figstop")[0].visible).toBe(true);

    const flame = page.menorahflamemat!;
    expect(flame).toBeTruthy();
    // One material object for all the flames means that a single change to its glow reaches each
    // lamp, clones included.
    expect(named(page.lampbronze, "flamepng").every((m) => m.material === flame)).toBe(true);
    expect(named(page.lampbronze.clone(), "flamepng")[0].material).toBe(flame);
    expect((flame as any).emissive.getHex()).toBe(0xffa500);
    expect(named(page.menorah!, "menorah")[0].material).toBe(page.goldmaterial);
    expect(named(page.doornicanor, "palm")[0].material).toBe(page.goldmaterialpalm);
    // The scale is raised to 10 only when the normal map was there; the default is 1, so this also
    // shows that the map had been loaded.
    expect((page.goldmaterialnormal as any).normalScale.x).toBe(10);

    // The cage model's own parts are children too; the birds are the ones that were given an
    // initial turn.
    const doves = page.birdcagedoves.children.filter((c) => c.extra.origturn !== undefined);
    expect(doves).toHaveLength(2);
    expect(doves[1].position.x - doves[0].position.x).toBeCloseTo(3, 10);
    expect(doves[0].extra.origturn).not.toBe(doves[1].extra.origturn);
    expect(page.birdcagepigeon.children).toContain(page.pigeon3);
    expect(page.donationchest.extra.mobname).toBe("donationchest");

    const scene = page.threeJs.scene;
    expect(page.manger.parent).toBe(scene);
    expect(page.manger.extra.cameradist).toBe(2);
    expect(page.hay.parent).toBe(scene);
    expect(page.hay.extra.cameradist).toBe(2);
  });

  it("places the cow only by day, and not for the morning services or on the Bethphage journey", () => {
    expect(page._cow.parent).toBe(page.threeJs.scene);
    // Hour, morning service, incense service, journey and the expected answer. The first row is
    // the placed case, and each later row brings in one reason against it.
    const cases: [number, boolean, boolean, GameStart, boolean][] = [
      [12, false, false, GameStart.lowercity, true],
      [22, false, false, GameStart.lowercity, false],
      [12, true, false, GameStart.roam, false],
      [12, false, true, GameStart.roam, false],
      [12, false, false, GameStart.bethphage, false],
    ];
    for (const [hour, tamid, ketoret, journey, placed] of cases) {
      // The two services are read from global flags, not passed as arguments, so they are set
      // before each call.
      Glob.roamtamid = tamid;
      Glob.roamketoret = ketoret;
      expect(cowIsPlaced(hour, journey)).toBe(placed);
    }
    Glob.roamtamid = false;
    Glob.roamketoret = false;
  });

  it("steps the player aside from a travelling group only when heading at it, and the soldiers' mishap happens once", () => {
    const group = page.walkergroups[0];
    Space.worldToLocalSurfaceObj(group, -17, -40, 0);
    Space.objTurn(group, 0);
    const camera = Camera._camera;
    Space.worldToLocalSurfaceObj(camera, -17.05, -40.3, Camera.cameraoffset);
    // A movement left over from earlier would make the check below fail without `stepAside` having
    // done anything.
    Space.removeObjectFromLerp(camera);

    // Same spot, two headings: at 90 the player looks past the group and stays, at 10 the way
    // leads into it and a move is started.
    Camera.setTurn(90);
    stepAside(group, true);
    expect(Space._lerpobjects).not.toContain(camera);

    Camera.setTurn(10);
    stepAside(group, true);
    expect(Space._lerpobjects).toContain(camera);
    // The nearer side: west of a group heading north, for a player standing west of it.
    const to = camera.extra.lerpfinalpos as Vector3;
    // The target of -17.1 lies 0.1 west of the group's -17 and 0.05 beyond the player's -17.05.
    expect(to.x).toBeCloseTo(-17.1, 5);
    expect(logs.lines.some((l) => l.startsWith("getting close"))).toBe(true);
    Space.removeObjectFromLerp(camera);

    const soldiers = page.walkergroups[7];
    soldiers.extra.distancetriggerhitextra = soldiersHit;
    // Called twice on purpose: the first call fires the mishap, and the second must find it
    // already gone.
    stepAside(soldiers, true);
    stepAside(soldiers, true);
    expect(soldiers.extra.donefart).toBe(true);
    // Tested with `in`, so the key has to be deleted; setting it to undefined would not do.
    expect("distancetriggerhitextra" in soldiers.extra).toBe(false);
    expect(page.soldier23.extra.speech).toEqual(["Pardom me!", "Sorry about that"]);
    expect(page.soldier23.extra).toMatchObject({
      speechwidth: 300,
      speechz: 80,
      speechclearwhendone: true,
      speechscale: 0.4,
    });
  });
});
