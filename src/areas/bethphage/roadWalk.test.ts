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
import { You } from "../../vastmere/core/You";
import type { BethphageContext } from "./BethphageContext";
import { PSALM_FIRST, WALK_LINES } from "./data";
import { HotloadBethphageExt } from "./HotloadBethphageExt";

// The walk up the Pilgrims Road for a player who lags at a chosen moment of it, on a headless page of
// the real generated world: he keeps just behind the friend, at the moment stands well back for
// twenty seconds while the friend waits and calls, then comes up to him again. What the friend was
// saying or singing goes on where it was, every line once.

const WAIT_CALL = "Hey, we're nearly there.";

let h: HeadlessPage | null = null;
let ctx: BethphageContext;
let friend: Object3D;
let shown: string[] = [];

beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => h?.close());

async function takeUpAfter(stage: string): Promise<void> {
  h?.close();
  h = new HeadlessPage({ seed: 5 });
  const names = stageNames(GameStart.bethphage);
  const page = await h.open(GameStart.bethphage, null, {
    progress: names.slice(0, names.indexOf(stage) + 1),
  });
  expect(page.loaderror).toBe("");
  await h.untilLoaded();
  ctx = HotloadBethphageExt.lastcontext!;
  shown = [];
  const setText = Mob.setText.bind(Mob);
  vi.spyOn(Mob, "setText").mockImplementation((who, text, z, opts) => {
    if (who === ctx.friendold && text !== "") shown.push(text);
    return setText(who, text, z, opts);
  });
}

/** Frames of 0.1 s with the player stood where `place` says, until `done` or `limit` game seconds. */
async function play(
  place: () => { x: number; y: number; turn: number },
  limit: number,
  done: () => boolean = () => false,
): Promise<void> {
  for (let t = 0; t < limit && !done(); t += 0.1) {
    const { x, y, turn } = place();
    h!.stand(x, y, You.level, turn);
    await h!.frame(0.1);
  }
}

/** `d` behind the friend (negative: ahead), facing his way. */
const behind = (d: number) => () => {
  const p = Space.localToWorldObj(friend);
  const turn = Space.getObjTurn(friend);
  const b = VMath.vectorMoveForward(p.x, p.y, turn, -d);
  return { x: b.x, y: b.y, turn };
};

const said = (text: string) => () => shown.includes(text);
const once = (lines: readonly string[]) => lines.map((l) => shown.filter((s) => s === l).length);

describe("a player who lags behind the friend on the Pilgrims Road", () => {
  const C = WALK_LINES.find((l) => l.save === "pilgrimsroad2")!;

  it.each([
    {
      moment: "as the friend offers a psalm",
      after: "donebathing",
      at: said(PSALM_FIRST[0]),
      // No song sung is a line missing.
      lines: () => [PSALM_FIRST[0], ...(ctx.lastsong ? Mob.chopText(ctx.lastsong.text) : ["(the song)"])],
      done: () => ctx.lastsong !== null && said(Mob.chopText(ctx.lastsong.text).at(-1)!)(),
    },
    {
      moment: "in a walk line, after its first line",
      after: "pilgrimsroad",
      at: said(C.lines[0]),
      lines: () => C.lines,
      done: said(C.lines.at(-1)!),
    },
  ])("$moment: the friend waits, calls once and goes on where he was", async (row) => {
    await takeUpAfter(row.after);
    friend = ctx.friendold!;
    await play(behind(0.3), 300, row.at);
    expect(row.at(), "the moment came").toBe(true);
    // Well back, and still for twenty seconds: the friend stops, turns and calls.
    const back = behind(1.8)();
    await play(() => back, 20);
    expect(shown).toContain(WAIT_CALL);
    expect(ctx.group!.extra.friendwaiting).toBe(true);
    await play(behind(0.3), 200, row.done);
    expect(ctx.group!.extra.friendwaiting).toBe(false);
    const lines = row.lines();
    expect(once(lines), lines.join(" / ")).toEqual(lines.map(() => 1));
    const heard = shown.filter((s) => lines.includes(s));
    expect(heard).toEqual(lines);
    expect(shown.filter((s) => s === WAIT_CALL)).toHaveLength(1);
  });
});
