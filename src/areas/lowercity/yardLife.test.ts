import { Object3D, PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installManualClock } from "../../platform/testing/ManualClock";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { createChat } from "../../app/behaviours/sellers";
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

beforeEach(() => {
  clock = installManualClock(1000);
  undoRandom = installSeededRandom(3);
  Camera.init(new PerspectiveCamera(), 0.075);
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
  undoRandom();
  clock.restore();
});

/** The second man's speech has begun (it starts two seconds or more after the first's) and ends. */
function secondManFinishes(): void {
  clock.advance(12_000);
  const done = m2.extra.speechcallbackonfinish as ((c: Object3D) => void) | null;
  expect(done).toBeTypeOf("function");
  done!(m2);
}

describe("the two chatting neighbours", () => {
  it("hold their own conversation first, none over it, and one of the town's after it", () => {
    const [first1] = createChat(CHAT_MEN_FIRST);
    twoMenHandler(ctx, true);
    expect(m1.extra.speech).toEqual(first1);
    expect(ctx).toMatchObject({ menchatting: true, menchatcount: 1 });
    // Walking away and back while they talk turns them to each other but starts nothing new.
    twoMenHandler(ctx, false);
    twoMenHandler(ctx, true);
    expect(ctx.menchatcount).toBe(1);
    secondManFinishes();
    expect(ctx.menchatting).toBe(false);
    twoMenHandler(ctx, true);
    clock.advance(12_000);
    expect(m1.extra.speech).toEqual(["Busy at the market?"]);
    expect(m2.extra.speech).toEqual(["", "Never busier."]);
    expect(ctx).toMatchObject({ menchatting: true, menchatcount: 2 });
  });
});
