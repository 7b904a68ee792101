import { Group, type Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Mob } from "../../vastmere/characters/Mob";
import { playing } from "../../vastmere/characters/testing/mobWorld";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { Sound } from "../../vastmere/environment/Sound";
import {
  createChat,
  createDoveSeller,
  createHerbSeller,
  createNeightboursChatting,
  type Chat,
  type Dialogue,
  HERB_GOODS,
} from "./sellers";
import { CrowdWorld } from "./testing/crowdFixture";

const RAD = Math.PI / 180;

let w: CrowdWorld;
beforeEach(() => {
  w = new CrowdWorld();
  const p = w.page;
  for (const name of [
    "mati",
    "herbshyssop",
    "herbsmint",
    "onions",
    "lamp",
    "birdcagepigeon",
    "birdcagedoves",
  ]) {
    const model = new Group();
    model.name = name;
    // The clones made by the scenes keep the template's name, which is how the tests recognise a
    // mat, a lamp or a cage later.
    Object.assign(p, { [name]: model });
  }
  // With exactly two women, a pick that excludes the first must give the other, so the neighbours'
  // templates are settled as a pair whatever the random draw.
  p.manlist = [w.person("man1"), w.person("man2"), w.person("man3")];
  p.womanlist = [w.person("woman1"), w.person("woman2")];
  p.adultlist = [...p.manlist, ...p.womanlist];
  for (const t of p.adultlist) t.position.set(0, 0, 0);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The world replaces the static Sprite.makeTextSprite; left in place, the next world would wrap
  // this one's wrapper and go on filling its bubble list.
  w.restore();
});

/** Moves the player to world (x, y) and lets the triggers see it. */
function walkTo(x: number, y: number): void {
  Space.worldToLocalSurfaceObj(Camera._camera, x, y, 0.075);
  BaseObject.update();
}

function lastAdded(): Object3D {
  // Seller and goods become children of the mat, not of the group, so the group's newest child is
  // the mat itself.
  return w.page.hotloadgroup.children.at(-1)!;
}

describe("chat of two speakers", () => {
  it.each<[string, Dialogue, Chat]>([
    [
      "every entry is a turn of both: its speaker says the line, the other nothing",
      [{ "0": "a" }, { "1": "b" }, { "0": "c" }, { "1": "d" }],
      [
        ["a", "", "c"],
        ["", "b", "", "d"],
      ],
    ],
    ["one opened by the second speaker", [{ "1": "a" }, { "0": "b" }], [["", "b"], ["a"]]],
    [
      "two lines of one speaker in a row are two turns",
      [{ "1": "a" }, { "1": "b" }, { "0": "c" }],
      [
        ["", "", "c"],
        ["a", "b"],
      ],
    ],
    [
      "every key but 0 is the second speaker",
      [{ "1": "a" }, { "2": "b" }, { x: "c" }],
      [[], ["a", "b", "c"]],
    ],
    ["an empty dialogue", [], [[], []]],
  ])("%s", (_name, dialogue, chat) => {
    expect(createChat(dialogue)).toEqual(chat);
  });

  /** The lines of a chat as two speeches of `pace` s a line bring them, the second begun `lag` s after the first. */
  function heard(chat: Chat, lag: number, pace: number): string[] {
    // Silent turns take up time like spoken ones. For AAB with lag 2 and pace 4, the first
    // speaker's lines fall at 0 and 4, and the second's list ["", "", "B2"] brings its line at 2 +
    // 2 * 4 = 10.
    const timed = chat.flatMap((lines, who) => lines.map((line, k) => ({ line, at: who * lag + k * pace })));
    const said = timed.filter((t) => t.line !== "").sort((p, q) => p.at - q.at);
    // Two lines at one moment have no order: the bubbles would stand at once.
    expect(new Set(said.map((t) => t.at)).size).toBe(said.length);
    return said.map((t) => t.line);
  }

  it.each(["AB", "ABA", "ABAB", "AAB", "ABB", "BA", "ABBAAB"])(
    "a dialogue %s comes in its order, begun together (the journeys) or the second 2 s later (the neighbours)",
    (shape) => {
      // The index makes every line unique, so a swap of two lines by one speaker shows up too: ABA
      // becomes A0, B1, A2.
      const dialogue = [...shape].map((who, i) => ({ [who === "A" ? "0" : "1"]: `${who}${i}` }));
      const order = dialogue.map((e) => Object.values(e)[0]);
      expect(heard(createChat(dialogue), 0, 5)).toEqual(order);
      // The order holds because the lag of 2 is shorter than a turn of 4: a line of turn k falls
      // at 4k or 4k + 2, always before turn k + 1 begins.
      expect(heard(createChat(dialogue), 2, 4)).toEqual(order);
    },
  );
});

describe("sellers", () => {
  it("a herb seller squats at work on a mat with her goods where the mat puts them", async () => {
    await createHerbSeller(w.page, 2, 3, 45);
    const mat = lastAdded();
    expect(mat.name).toBe("mati");
    // No walkTo has run yet, so the mat is still in the hidden state its placing gave it.
    expect(Space.objIsHide(mat)).toBe(true);
    expect(mat.extra.cameradist).toBe(2);
    const p = Space.localToWorldObj(mat);
    // Rounding to thousandths absorbs the float error of the way from world to local coordinates
    // and back; 0.001 is the lift placeMat gives the mat above the ground.
    expect([p.x, p.y, p.z].map((v) => Math.round(v * 1000) / 1000)).toEqual([2, 3, 0.001]);
    expect(Space.getObjTurn(mat)).toBeCloseTo(45, 6);
    // The seller comes first because createHerbSeller awaits him before it adds any goods.
    const [seller, ...goods] = mat.children;
    expect(seller.position.toArray()).toEqual([0, 0, -0.03]);
    // Started at a random point of the clip: scheduled, not yet running before the first frame.
    const clip = seller.extra.animations.find((c: { name: string }) => c.name === "squatwork");
    expect(seller.extra.mixer.existingAction(clip)?.isScheduled()).toBe(true);
    expect(goods.map((g) => [g.name, ...g.position.toArray()])).toEqual(HERB_GOODS.map((g) => [...g]));
    for (const g of goods) {
      // Lamps have their rotation reset, while the other goods are turned to heading 90, which is
      // stored as -270 degrees. The raw number is compared, so an equal angle written as +90 would
      // not pass.
      if (g.name === "lamp") expect(g.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
      else expect(g.rotation.y).toBeCloseTo(-270 * RAD, 10);
    }
  });

  it("a seller that cannot be made is logged and the call still completes", async () => {
    // With nobody to pick as a template, addSeller throws inside the try block; the error ends in
    // the log and the promise still resolves, so an area script awaiting it goes on.
    w.page.adultlist = [];
    await expect(createHerbSeller(w.page, 2, 3, 0)).resolves.toBeUndefined();
    expect(w.logs.lines.some((l) => l.startsWith("herb seller failed: "))).toBe(true);
  });

  it("a dove seller's pigeons coo after a random wait each time the player comes to the mat", async () => {
    const plays = vi.spyOn(Sound, "play").mockResolvedValue(1);
    await createDoveSeller(w.page, 2, 3, 90);
    const mat = lastAdded();
    expect(mat.children.slice(1).map((c) => c.name)).toEqual(["birdcagepigeon", "birdcagedoves"]);
    // Both stops near the mat are 0.1 from it, inside the trigger distance of 0.2, and (0, 0) is
    // about 3.6 away. The three moves give two entries and one exit, and the exit plays nothing.
    walkTo(2, 3.1);
    walkTo(0, 0);
    walkTo(2.1, 3);
    expect(plays).toHaveBeenCalledTimes(2);
    for (const [path, opts] of plays.mock.calls) {
      expect(["sounds/pigeon.mp3", "sounds/pigeon2.mp3"]).toContain(path);
      expect(opts?.volume).toBe(0.5);
      expect(opts?.delay).toBeGreaterThanOrEqual(0);
      // The wait is 10 times a random draw that stays below 1, hence the open upper bound.
      expect(opts?.delay).toBeLessThan(10);
    }
  });
});

describe("neighbours", () => {
  let speech: MockInstance<typeof Mob.setSpeech>;
  beforeEach(() => {
    speech = vi.spyOn(Mob, "setSpeech");
    // Only women have dialogues here; the test of silent neighbours relies on the key "men" being
    // absent.
    w.page.chatsgeneral = {
      women: [
        [{ "0": "Shalom, Miriam." }, { "1": "Shalom! How is your mother?" }, { "0": "Better, thank God." }],
      ],
    };
  });

  it("two different women stand facing each other", async () => {
    await createNeightboursChatting(w.page, 90, "women", 1, 1, 1.1, 1);
    const [a, b] = w.page.hotloadgroup.children;
    expect(Space.getObjTurn(a)).toBeCloseTo(90, 6);
    // The second neighbour is given heading 90 - 180 = -90, which reads back as 270.
    expect(Space.getObjTurn(b)).toBeCloseTo(270, 6);
    expect(a.extra.cameradist).toBe(2);
    expect(b.extra.cameradist).toBe(2);
    expect(playing(a)).toEqual(["idle3"]);
    // Copies share their template's clips: tell the two templates apart by them.
    const templates = w.page.womanlist.map((t) => t.extra.animations);
    expect(templates).toContain(a.extra.animations);
    expect(a.extra.animations).not.toBe(b.extra.animations);
  });

  it("they talk in turn once the player comes near, not twice at once, and again once the chat is over", async () => {
    // The spy still calls the real setDialogue, so the chat truly runs and its bubbles can be
    // checked further down.
    const dialogue = vi.spyOn(Mob, "setDialogue");
    await createNeightboursChatting(w.page, 90, "women", 1, 1, 1.1, 1);
    const [a, b] = w.page.hotloadgroup.children;
    // This is 0.3 from the first neighbour, inside her trigger distance of 0.4; (3, 3) is well
    // outside it.
    walkTo(1, 1.3);
    const [parts] = dialogue.mock.calls[0];
    // The second speaker's list has two entries for three turns, since the silent turn after her
    // last line is cut off.
    expect(parts.map((p) => [p.character, p.lines, p.width, p.z])).toEqual([
      [a, ["Shalom, Miriam.", "", "Better, thank God."], 300, 110],
      [b, ["", "Shalom! How is your mother?"], 300, 90],
    ]);
    const [first, second] = parts.map((p) => p.opts!);
    expect(first).toMatchObject({ scale: 0.4, minwait: 4, randwait: 0, clearwhendone: true });
    // Both delays share one random draw, so only their difference of 2 s is fixed.
    expect(second.delay).toBeCloseTo(first.delay! + 2, 10);
    walkTo(3, 3);
    walkTo(1, 1.3);
    // No time has passed since the chat began, so its `chatting` flag is still set and the second
    // approach is ignored.
    expect(dialogue).toHaveBeenCalledTimes(1);

    // Long enough for any draw: the first speaker ends at her delay of at most 10 plus 3 * 4 = 22
    // s, the second at 12 + 2 * 4 = 20 s. The first ends last, so it is her speech that carries
    // the callback clearing `chatting`.
    w.run(30);
    // Each bubble is a pair of text and time; an empty text becomes an empty array, which flatMap
    // drops.
    expect(w.bubbles.flatMap(([t]) => t || [])).toEqual([
      "Shalom, Miriam.",
      "Shalom! How is your mother?",
      "Better, thank God.",
    ]);
    // The player has to leave first, because the trigger reacts to entering and he is still
    // standing within its distance.
    walkTo(3, 3);
    walkTo(1, 1.3);
    expect(dialogue).toHaveBeenCalledTimes(2);
  });

  it("with a single template of their kind both are copies of it", async () => {
    w.page.womanlist = [w.page.womanlist[0]];
    await createNeightboursChatting(w.page, 0, "women", 1, 1, 1.1, 1);
    const [a, b] = w.page.hotloadgroup.children;
    // Copies share the clip array of their template, so the same array means the same template.
    expect(a.extra.animations).toBe(b.extra.animations);
  });

  it("without dialogues of their kind they stand in silence", async () => {
    // The men exist as templates, so both figures are placed; only the lookup of their dialogues
    // comes up empty, and that happens when the player arrives.
    await createNeightboursChatting(w.page, 0, "men", 1, 1, 1.1, 1);
    walkTo(1, 1.3);
    expect(speech).not.toHaveBeenCalled();
    expect(w.logs.lines).toContain("no general chats of kind men");
  });
});
