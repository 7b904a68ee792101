import type { Object3D } from "three";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { stageNames } from "../../app/menu/gamestart";
import { GameStart } from "../../app/menu/journey";
import { HotloadWomensgateExt } from "./HotloadWomensgateExt";
import { PRIEST_COMES, PSALM_AGAIN, PSALM_FIRST, STRAYING_CALLS } from "./lines";
import type { WomensGateContext } from "./WomensGateContext";

// The journey on a headless page of the real generated world: the straying watch and the regroup,
// the end that plays once, and the travel songs' order. Pages are taken up at a saved stage.

let h: HeadlessPage | null = null;
let ctx: WomensGateContext;
/** Every bubble queued: who, and the lines. */
let speech: { who: Object3D | null; lines: string[] }[] = [];

beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
});

async function takeUpAfter(stage: string): Promise<void> {
  h?.close();
  h = new HeadlessPage({ seed: 7 });
  const names = stageNames(GameStart.womensgate);
  const page = await h.open(GameStart.womensgate, null, {
    progress: names.slice(0, names.indexOf(stage) + 1),
  });
  expect(page.loaderror).toBe("");
  await h.untilLoaded();
  ctx = HotloadWomensgateExt.lastcontext!;
  // The group sets off on the third loaded second.
  await h.run(5);
}

beforeEach(() => {
  speech = [];
  const setSpeech = Mob.setSpeech.bind(Mob);
  vi.spyOn(Mob, "setSpeech").mockImplementation((who, lines, width, z, opts) => {
    // A delayed speech calls again when its time comes; only that call shows it.
    if (!opts?.delay) speech.push({ who, lines: [...lines] });
    return setSpeech(who, lines, width, z, opts);
  });
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => h?.close());

/** Puts the player at world (x, y) on `level`, facing `turn`. */
function stand(x: number, y: number, level = You.level, turn = 0): void {
  You.level = level;
  Space.worldToLocalSurfaceObj(Camera._camera, x, y, Camera.cameraoffset, { level });
  Camera.setTurn(turn);
}

/** The player stands `d` from the member, to its east. */
function besides(member: Object3D, d: number): void {
  const p = Space.localToWorldObj(member);
  stand(p.x + d, p.y);
}

const walking = (m: Object3D) => Mob.movetoloopbnextlist.has(m);
const said = (who: Object3D) => speech.filter((s) => s.who === who).map((s) => s.lines);
const regroups = () => h!.loglines.filter((l) => l === "inside friendii so startup again").length;

describe("the straying watch", () => {
  beforeAll(() => takeUpAfter("goingnorth"));

  it("stops the group and calls when the player leaves the leader; walking up to the first boy sets it going", async () => {
    const group = ctx.group;
    expect(group.every(walking)).toBe(true);
    besides(group[0], 2);
    await h!.run(3.5);
    expect(group.some(walking)).toBe(false);
    expect(group.every((m) => Space._faceobjects.get(m) === Camera._camera)).toBe(true);
    await h!.run(2.5);
    const calls = STRAYING_CALLS.first.map((lines) => [[...lines]]);
    expect([said(group[0]), said(group[1]), said(group[2])]).toEqual(calls);
    expect(said(group[3])).toEqual([]);

    besides(group[2], 0.4);
    await h!.run(0.2);
    expect(regroups()).toBe(5);
    expect(group.every(walking)).toBe(true);
    expect(group.some((m) => Space._faceobjects.has(m))).toBe(false);
    // A second pass before the members' first pause has ended does nothing.
    besides(group[2], 1.0);
    await h!.run(0.2);
    besides(group[2], 0.4);
    await h!.run(0.2);
    expect(regroups()).toBe(5);
    // The group walks on: away from where it stopped.
    const before = Space.localToWorldObj(group[0]).clone();
    await h!.run(8);
    expect(Space.localToWorldObj(group[0]).distanceTo(before)).toBeGreaterThan(0.1);
  });

  it("a second straying calls with the second wording", async () => {
    const group = ctx.group;
    speech = [];
    besides(group[0], 2);
    await h!.run(6);
    expect(said(group[0])).toEqual([[...STRAYING_CALLS.again[0]]]);
  });
});

describe("the straying watch on Robinson's Arch", () => {
  beforeAll(() => takeUpAfter("wilsonsarch"));

  it("stays silent for a player up on the Mount while the group is nearest the arch's route", async () => {
    const group = ctx.group;
    const p = Space.localToWorldObj(group[0]);
    stand(p.x - 2, p.y, 1);
    await h!.run(4);
    expect(h!.loglines.some((l) => l.startsWith("outside friend"))).toBe(true);
    expect(group.some((m) => Space._faceobjects.get(m) === Camera._camera)).toBe(false);
  });
});

describe("the end of the journey", () => {
  beforeAll(() => takeUpAfter("courtofwomen"));

  it("plays once: walking away and back to the first boy afterwards starts nothing again", async () => {
    for (let t = 0; t < 400 && !ctx.ended; t++) await h!.run(1);
    expect(ctx.ended).toBe(true);
    const group = ctx.group;
    const priests = speech.filter((s) => s.lines[0] === PRIEST_COMES[0]).length;
    expect(priests).toBe(1);
    besides(group[0], 2);
    await h!.run(4);
    besides(group[2], 0.4);
    await h!.run(10);
    expect(regroups()).toBe(0);
    expect(group.some(walking)).toBe(false);
    expect(speech.filter((s) => s.lines[0] === PRIEST_COMES[0]).length).toBe(priests);
    const p = You.getWorldPos();
    const g = Space.localToWorldObj(group[2]);
    expect(Math.hypot(p.x - g.x - 0.4, p.y - g.y)).toBeLessThan(0.05);
  });

  it("sings the travel songs in turn, never one twice running, while the player keeps close", async () => {
    const songs = ["Song one.", "Song two.", "Song three."].map((text) => ({ text }));
    h!.page.travelsongs = songs;
    const leader = ctx.group[0];
    besides(leader, 0.3);
    speech = [];
    ctx.psalm(leader, { againy: -100 });
    await h!.run(60);
    const lines = said(leader).map((l) => l[0]);
    expect(lines[0]).toBe(PSALM_FIRST);
    const sung = lines.filter((l) => l.startsWith("Song"));
    const offers = lines.filter((l) => !l.startsWith("Song"));
    expect(sung.length).toBeGreaterThanOrEqual(3);
    expect(lines.slice(0, 2 * sung.length).map((l) => l.startsWith("Song"))).toEqual(
      sung.flatMap(() => [false, true]),
    );
    expect(offers.slice(1).every((o) => PSALM_AGAIN.includes(o))).toBe(true);
    for (let i = 1; i < sung.length; i++) expect(sung[i]).not.toBe(sung[i - 1]);

    // A player who falls a step behind hears the song out, and no more.
    besides(leader, 2);
    await h!.run(40);
    const heard = said(leader).length;
    await h!.run(30);
    expect(said(leader).length).toBe(heard);
    expect(said(leader).at(-1)![0].startsWith("Song")).toBe(true);

    // North of its line only: a series begun south of it sings one song.
    besides(leader, 0.3);
    speech = [];
    ctx.psalm(leader, { againy: 100 });
    await h!.run(40);
    expect(said(leader).map((l) => l[0].startsWith("Song"))).toEqual([false, true]);
  });
});
