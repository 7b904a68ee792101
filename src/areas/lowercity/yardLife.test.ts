import { Object3D, PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { installManualClock } from "../../platform/testing/ManualClock";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { createChat } from "../../app/behaviours/sellers";
import { Mob } from "../../vastmere/characters/Mob";
import type { DialoguePart } from "../../vastmere/characters/MobTypes";
import { Camera } from "../../vastmere/core/Camera";
import { CHAT_MEN_FIRST } from "./data";
import type { LowercityContext } from "./LowercityContext";
import { twoMenHandler } from "./yardLife";

// The two neighbours who chat in the north yard: one conversation at a time, the first always theirs,
// later ones the town's.

const TOWN = [{ "0": "Busy at the market?" }, { "1": "Never busier." }];

let clock: ReturnType<typeof installManualClock>;
let undoRandom: () => void;
let ctx: LowercityContext;
let m1: Object3D;
let m2: Object3D;
let dialogue: MockInstance<typeof Mob.setDialogue>;

beforeEach(() => {
  clock = installManualClock(1000);
  undoRandom = installSeededRandom(3);
  Camera.init(new PerspectiveCamera(), 0.075);
  dialogue = vi.spyOn(Mob, "setDialogue");
  m1 = new Object3D();
  m2 = new Object3D();
  m2.position.set(-0.1, 0, 0);
  ctx = {
    chatman1: m1,
    chatman2: m2,
    menchatting: false,
    menchatcount: 0,
    page: { createChat, chatsgeneral: { men: [TOWN] } },
  } as unknown as LowercityContext;
});

afterEach(() => {
  vi.restoreAllMocks();
  undoRandom();
  clock.restore();
});

/** The parts of the latest dialogue begun. */
function lastChat(): DialoguePart[] {
  return dialogue.mock.calls.at(-1)![0] as DialoguePart[];
}

/** The latest chat ends: the one who speaks last finishes. */
function chatEnds(): void {
  const done = lastChat().flatMap((p) => p.opts?.callbackonfinish ?? []);
  expect(done).toHaveLength(1);
  done[0](m1);
}

describe("the two chatting neighbours", () => {
  it("hold their own conversation first, none over it, and one of the town's after it", () => {
    twoMenHandler(ctx, true);
    expect(lastChat().map((p) => [p.character, p.lines])).toEqual([
      [m1, createChat(CHAT_MEN_FIRST)[0]],
      [m2, createChat(CHAT_MEN_FIRST)[1]],
    ]);
    expect(ctx).toMatchObject({ menchatting: true, menchatcount: 1 });
    // Walking away and back while they talk turns them to each other but starts nothing new.
    twoMenHandler(ctx, false);
    twoMenHandler(ctx, true);
    expect(dialogue).toHaveBeenCalledTimes(1);
    chatEnds();
    expect(ctx.menchatting).toBe(false);
    twoMenHandler(ctx, true);
    expect(lastChat().map((p) => p.lines)).toEqual([["Busy at the market?"], ["", "Never busier."]]);
    expect(ctx).toMatchObject({ menchatting: true, menchatcount: 2 });
  });
});
