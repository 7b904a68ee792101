import type { Object3D } from "three";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { stageNames } from "../../app/menu/gamestart";
import { GameStart } from "../../app/menu/journey";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { Mob } from "../../vastmere/characters/Mob";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { TABLE_PLACES } from "./data";
import { HotloadWomensgateExt } from "./HotloadWomensgateExt";
import {
  BANTER,
  DOVE_CLAW,
  DOVE_OFFER,
  DOVE_TALK,
  FRIENDREACH,
  KIDS,
  MOSHE_SEEN,
  MOSHE_TALK,
  NEAR_BETHESDA,
  OFFERINGS,
  SONG_OF_THE_VINEYARD,
  STRAYING_CALLS,
} from "./lines";
import { SONG_SPEECH, say } from "./speaking";
import type { WomensGateContext } from "./WomensGateContext";

// The family group's scenes for a player who strays at a chosen moment of them, on a headless page of
// the real generated world: she keeps just behind the leader, at the moment steps well away from the
// group for half a minute, comes back to the first boy and follows again. Each scene must play in
// full, every line once and each speaker's in order, and save its stage.

let h: HeadlessPage | null = null;
let ctx: WomensGateContext;
/** Every bubble shown: who, and the text. */
let shown: { who: Object3D; text: string; at: number }[] = [];
/** The stages saved since the page was taken up. */
let saved: string[] = [];
let seconds = 0;

beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => h?.close());

async function takeUpAfter(stage: string | null): Promise<void> {
  h?.close();
  h = new HeadlessPage({ seed: 7 });
  const names = stageNames(GameStart.womensgate);
  const page = await h.open(GameStart.womensgate, null, {
    progress: stage === null ? [] : names.slice(0, names.indexOf(stage) + 1),
  });
  expect(page.loaderror).toBe("");
  await h.untilLoaded();
  ctx = HotloadWomensgateExt.lastcontext!;
  shown = [];
  saved = [];
  seconds = 0;
  const save = ctx.save.bind(ctx);
  vi.spyOn(ctx, "save").mockImplementation((stage) => {
    saved.push(stage);
    save(stage);
  });
  const setText = Mob.setText.bind(Mob);
  vi.spyOn(Mob, "setText").mockImplementation((who, text, z, opts) => {
    if (text !== "") shown.push({ who, text, at: seconds });
    return setText(who, text, z, opts);
  });
}

/** Where the player stands each frame: given back by the phase of the stray she is in. */
type Place = () => { x: number; y: number; turn: number };

/** Just behind the leader, facing his way. */
const behindLeader: Place = () => {
  const leader = ctx.group[0];
  const p = Space.localToWorldObj(leader);
  const turn = Space.getObjTurn(leader);
  const b = VMath.vectorMoveForward(p.x, p.y, turn, -0.3);
  return { x: b.x, y: b.y, turn };
};

/** Frames of 0.1 s while `place` holds her, until `done` or `limit` game seconds. */
async function play(place: Place, limit: number, done: () => boolean = () => false): Promise<void> {
  for (let t = 0; t < limit && !done(); t += 0.1) {
    const { x, y, turn } = place();
    h!.stand(x, y, You.level, turn);
    await h!.frame(0.1);
    seconds += 0.1;
  }
}

const saidAll = (lines: readonly string[]) => () => {
  const left = [...lines];
  for (const s of shown) {
    const i = left.indexOf(s.text);
    if (i >= 0) left.splice(i, 1);
  }
  return left.length === 0;
};

/** The lines of a dialogue in its order, without its padding. */
const dialogue = (d: readonly Record<number, string>[]) =>
  d.map((e) => Object.values(e)[0]).filter((l) => l !== "");

interface Row {
  scene: string;
  after: string | null;
  /** The moment of straying. */
  at: () => boolean;
  lines: readonly string[];
  stage?: string;
}

const said = (text: string) => () => shown.some((s) => s.text === text);
/** The leader has called her back. */
const called = () =>
  shown.some(
    (s) =>
      s.who === ctx.group[0] &&
      (s.text === STRAYING_CALLS.first[0][0] || s.text === STRAYING_CALLS.again[0][0]),
  );
const regrouped = () => h!.loglines.includes("inside friendii so startup again");
const walking = () => Mob.movetoloopbnextlist.has(ctx.group[0]);

/** The leader walks to the dove seller's table and is within a second of it. */
function leaderNearlyAtTheStall(): boolean {
  const step = Mob.movetoloopbnextlist.get(ctx.group[0]);
  const p = step?.positions[step.index]?.p;
  if (!step || !p) return false;
  const [tx, ty] = TABLE_PLACES[0];
  const left = step.time * 1000 - (step.currenttime - step.starttime);
  return Math.hypot(p[0] - tx, p[1] - ty) < 0.01 && left < 1000;
}

const ROWS: Row[] = [
  {
    scene: "the talk of the dove with a mite, after its first line",
    after: null,
    at: said("Last time our dove had a mite."),
    lines: dialogue(BANTER),
  },
  {
    scene: "the children's banter after Moshe, after its first line",
    after: "moshe",
    at: said(KIDS.sarahstop[0]),
    // In the order of their delays from the arrival at the vertex.
    lines: [
      ...KIDS.sarahstop,
      ...KIDS.sarahyes,
      ...KIDS.arewethere,
      ...KIDS.nearly,
      ...KIDS.hungry,
      ...KIDS.joke,
      ...KIDS.food,
      ...KIDS.arewethereagain,
      ...KIDS.quiet,
    ],
  },
  {
    scene: "the dove stall, a moment before the leader reaches it",
    after: "approachinggate",
    at: leaderNearlyAtTheStall,
    lines: [...dialogue(DOVE_TALK), ...DOVE_CLAW.filter((l) => l !== ""), ...DOVE_OFFER],
    stage: "pastgate",
  },
  {
    scene: "the Song of the Vineyard at its eighth line",
    after: "goingnorth",
    at: said(SONG_OF_THE_VINEYARD[7]),
    lines: SONG_OF_THE_VINEYARD,
  },
];

describe("a player who strays from the family group", () => {
  it.each(ROWS)("at $scene: the scene plays on where it was, every line once", async (row) => {
    await takeUpAfter(row.after);
    await play(behindLeader, 400, row.at);
    expect(row.at(), "the moment of straying came").toBe(true);
    const leader = ctx.group[0];
    const from = Space.localToWorldObj(leader);
    const side = Space.getObjTurn(leader) + 90;
    const away = VMath.vectorMoveForward(from.x, from.y, side, 2.5);
    await play(() => ({ x: away.x, y: away.y, turn: side }), 30);
    expect(called(), "the group stopped for her").toBe(true);
    await play(
      () => {
        const p = Space.localToWorldObj(ctx.group[2]);
        return { x: p.x + 0.3, y: p.y, turn: 270 };
      },
      5,
      regrouped,
    );
    expect(regrouped(), "the group took her back").toBe(true);
    await play(behindLeader, 300, saidAll(row.lines));

    const lines = shown.filter((s) => row.lines.includes(s.text));
    const count = (l: string, list: readonly string[]) => list.filter((x) => x === l).length;
    for (const l of new Set(row.lines))
      expect(
        count(
          l,
          lines.map((s) => s.text),
        ),
        l,
      ).toBe(count(l, row.lines));
    // Each speaker's lines in the scene's order.
    for (const who of new Set(lines.map((s) => s.who))) {
      const own = lines.filter((s) => s.who === who).map((s) => s.text);
      const order = own.map((l, i) => row.lines.indexOf(l, i === 0 ? 0 : row.lines.indexOf(own[i - 1]) + 1));
      expect(
        order.every((n, i) => n >= 0 && (i === 0 || n > order[i - 1])),
        own.join(" / "),
      ).toBe(true);
    }
    if (row.stage) {
      await play(behindLeader, 120, () => saved.includes(row.stage!));
      expect(saved).toContain(row.stage);
      expect(ctx.heldscenes.size).toBe(0);
    }
  });
});

describe("the road's talk for a player who keeps up", () => {
  it("lets the woman friend tell why they travel to her last line, however slow, before the banter", async () => {
    await takeUpAfter(null);
    const friend = ctx.group[1];
    const next = Mob.nextSpeechTime.bind(Mob);
    // Her lines as slow as their random waits make them: the last comes after the banter's vertex.
    vi.spyOn(Mob, "nextSpeechTime").mockImplementation((c) =>
      c === friend ? System.currentMilliseconds() + 13_000 : next(c),
    );
    const opening = dialogue(BANTER)[0];
    await play(behindLeader, 200, said(opening));
    const hers = shown.filter((s) => s.who === friend && FRIENDREACH.friend.includes(s.text));
    expect(hers.map((s) => s.text)).toEqual(FRIENDREACH.friend);
    const banter = shown.find((s) => s.text === opening)!;
    expect(banter.at - hers[4].at).toBeGreaterThanOrEqual(3);
  });
});

describe("Moshe met early", () => {
  it("the road's talk said out first, then the leader sees Moshe, once, then greets him", async () => {
    await takeUpAfter(null);
    const talk = dialogue(BANTER);
    await play(behindLeader, 200, said(talk[0]));
    // The group at Moshe's stop long before the banter's time for seeing him.
    ctx.bathsBeat("friend2", ctx.group[0]);
    const greeting = dialogue(MOSHE_TALK)[0];
    await play(behindLeader, 200, said(greeting));
    await play(behindLeader, 120);
    const at = (line: string) => shown.filter((x) => x.text === line).map((x) => x.at);
    expect(talk.map((l) => at(l).length)).toEqual(talk.map(() => 1));
    expect(at(MOSHE_SEEN[0])).toHaveLength(1);
    expect(at(MOSHE_SEEN[0])[0]).toBeGreaterThan(at(talk.at(-1)!)[0]);
    expect(at(greeting)[0]).toBeGreaterThan(at(MOSHE_SEEN.at(-1)!)[0]);
  });
});

describe("the road's beats after a song", () => {
  // As the leader comes to the beat's vertex he is still singing (a song begun before it): the beat
  // waits for the song's end, and so does the scene after it.
  const song = ["Verse one.", "Verse two.", "Verse three.", "Verse four.", "Verse five.", "Verse six."];
  it.each([
    { beat: "the pool near", after: "pastgate3", vertex: 15, first: NEAR_BETHESDA[0], next: null },
    {
      beat: "the offerings, and the dove seller after them",
      after: "moshe",
      vertex: 6,
      first: OFFERINGS.leader[0],
      next: dialogue(DOVE_TALK)[0],
    },
  ])("$beat", async ({ after, vertex, first, next }) => {
    await takeUpAfter(after);
    const leader = ctx.group[0];
    const [vx, vy] = ctx.page.pathtobaths[vertex];
    const close = () => {
      const p = Space.localToWorldObj(leader);
      return Math.hypot(p.x - vx, p.y - vy) < 0.3;
    };
    await play(behindLeader, 600, close);
    expect(close(), "the leader came to the vertex").toBe(true);
    say(leader, song, 300, 90, { ...SONG_SPEECH, delay: null });
    const last = next ?? first;
    await play(behindLeader, 300, said(last));
    const at = (line: string) => shown.find((x) => x.who === leader && x.text === line)?.at ?? Number.NaN;
    expect(song.map((l) => shown.filter((x) => x.text === l).length)).toEqual(song.map(() => 1));
    expect(at(first)).toBeGreaterThan(at(song[5]));
    if (next) {
      const answer = OFFERINGS.friend.at(-1)!;
      expect(shown.filter((x) => x.text === answer)).toHaveLength(1);
      expect(at(next)).toBeGreaterThan(shown.find((x) => x.text === answer)!.at);
    }
  });
});

describe("the straying calls", () => {
  const calls = () =>
    shown.filter((s) => s.who === ctx.group[0] && s.text === STRAYING_CALLS.first[0][0]).length;
  const again = () =>
    shown.filter((s) => s.who === ctx.group[0] && s.text === STRAYING_CALLS.again[0][0]).length;

  /** The player `dx` east of the leader as he stands now. */
  const eastOfLeader = (dx: number): Place => {
    const p = Space.localToWorldObj(ctx.group[0]).clone();
    return () => ({ x: p.x + dx, y: p.y, turn: 270 });
  };
  const byTheBoy: Place = () => {
    const p = Space.localToWorldObj(ctx.group[2]);
    return { x: p.x + 0.3, y: p.y, turn: 270 };
  };

  it("come once a stray, however often she crosses the leader's box; back for less than ten seconds, a step out is no new stray", async () => {
    await takeUpAfter("goingnorth");
    await play(behindLeader, 5);
    await play(eastOfLeader(2.5), 6);
    expect(calls()).toBe(1);
    // The group stands for her: in and out of the leader's 1.5 box, she is called no more.
    for (let i = 0; i < 6; i++) {
      await play(eastOfLeader(1.2), 1.5);
      await play(eastOfLeader(1.7), 1.5);
    }
    expect(calls()).toBe(1);
    await play(byTheBoy, 2);
    expect(walking()).toBe(true);
    // Out again at once, and back within the ten seconds: the group walks on and says nothing.
    await play(eastOfLeader(2.5), 6);
    await play(behindLeader, 10);
    expect(walking()).toBe(true);
    expect(calls() + again()).toBe(1);
    // Away for longer, it is a stray again, with the second wording.
    await play(behindLeader, 5);
    await play(eastOfLeader(2.5), 6);
    expect(again()).toBe(1);
  });

  it("end when she is back beside any member, though others stand between her and the first boy", async () => {
    await takeUpAfter("goingnorth");
    await play(behindLeader, 5);
    await play(eastOfLeader(2.5), 6);
    expect(calls()).toBe(1);
    const boy = Space.localToWorldObj(ctx.group[2]).clone();
    const friend = Space.localToWorldObj(ctx.group[1]).clone();
    const away = Math.atan2(friend.y - boy.y, friend.x - boy.x);
    const x = friend.x + 0.5 * Math.cos(away);
    const y = friend.y + 0.5 * Math.sin(away);
    // Outside the boy's own box.
    expect(Math.max(Math.abs(x - boy.x), Math.abs(y - boy.y))).toBeGreaterThan(0.7);
    await play(() => ({ x, y, turn: 0 }), 2);
    expect(regrouped()).toBe(true);
    expect(walking()).toBe(true);
  });

  it("are not made while she rides on with the group, just outside the leader's box", async () => {
    await takeUpAfter("moshe");
    await h!.run(5, 0.1);
    expect(h!.page.horseriding).toBe(true);
    await play(() => {
      const p = Space.localToWorldObj(ctx.group[0]);
      return { x: p.x + 1.8, y: p.y, turn: Space.getObjTurn(ctx.group[0]) };
    }, 40);
    expect(h!.loglines.some((l) => l.startsWith("outside friend"))).toBe(true);
    expect(calls() + again()).toBe(0);
    expect(walking()).toBe(true);
  });

  it("are not made from the moment the first member reaches Moshe's stop, before the leader comes up", async () => {
    await takeUpAfter(null);
    await play(behindLeader, 5);
    // A member other than the leader arrives first: the scene has the group from then on.
    ctx.bathsBeat("friend2", ctx.group[1]);
    await play(eastOfLeader(4), 20);
    expect(calls() + again()).toBe(0);
    expect(h!.loglines).toContain("straying in a scene:moshe");
  });

  it("are not made while she sits on the donkey a scene has stopped, just outside the leader's box, and are once she is off it", async () => {
    await takeUpAfter("moshe");
    await h!.run(5, 0.1);
    // As the first member at Moshe's stop stops the donkey under her, before the leader comes up.
    ctx.stopRiding();
    const beside: Place = () => {
      const p = Space.localToWorldObj(ctx.group[0]);
      return { x: p.x + 1.8, y: p.y, turn: Space.getObjTurn(ctx.group[0]) };
    };
    await play(beside, 20);
    expect(h!.loglines.some((l) => l.startsWith("outside friend"))).toBe(true);
    expect(calls() + again()).toBe(0);
    h!.page.horseriding = true;
    h!.page.dismount();
    await play(beside, 10);
    expect(calls()).toBe(1);
  });
});
