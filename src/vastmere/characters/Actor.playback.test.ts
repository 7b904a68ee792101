/*
 * Exercises how an Actor plays clips: starting, fading and chaining them, looping over a list,
 * hanging props on bones, and the per-frame update with its hiding and distance rules. Two clocks
 * run apart here. Actor.update moves the mixers by the seconds it is handed, while delays and list
 * loops wait on timers that move when the manual clock is advanced. A test drives the clock its
 * case depends on, then reads the mixer's actions, the bones or the captured log lines. Actor
 * keeps static state, so the hook before each test empties it again after installing the replaced
 * files, random numbers, log and clock.
 */
import {
  type AnimationAction,
  type AnimationMixer,
  BoxGeometry,
  Group,
  LoopOnce,
  LoopRepeat,
  Mesh,
  type Object3D,
  PerspectiveCamera,
  Vector3,
} from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { MapAssetFiles } from "../../platform/testing/MapAssetFiles";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { BaseObject } from "../core/BaseObject";
import { Camera } from "../core/Camera";
import { VMath } from "../core/Math";
import { Actor } from "./Actor";
import { ActorGlb } from "./testing/ActorGlb";

const MAN = "assets/actors/man.glb";
let files: MapAssetFiles;
let restoreFiles: () => void;
let restoreRandom: () => void;
let logs: LogCapture;
let clock: ManualClock & { restore: () => void };
let glb: Uint8Array;
let scene: Group;

beforeEach(async () => {
  // The model is written once and its bytes are shared by the tests below; the file map around
  // them is new for each test.
  glb ??= await ActorGlb.write({ hat: true });
  files = new MapAssetFiles({ [MAN]: glb });
  restoreFiles = files.install();
  restoreRandom = installSeededRandom(3);
  logs = new LogCapture();
  clock = installManualClock();
  // Empties the actor list, the throttle table and the frame count. Without it, Actor.update would
  // go on advancing actors left over from an earlier test, and throttle phases would depend on
  // test order.
  Actor.init();
  scene = new Group();
});

afterEach(() => {
  restoreFiles();
  restoreRandom();
  logs.restore();
  clock.restore();
  vi.restoreAllMocks();
});

/** A shown actor in the scene, playing nothing, named "man" in the log lines. */
async function man(): Promise<Object3D> {
  const actor = await Actor.createActor(MAN, { action: null });
  actor.extra.mobname = "man";
  // Actor.update skips an actor without a parent, so an actor left out of the scene would stay at
  // time 0.
  scene.add(actor);
  // Loading writes a log line of its own. Clearing here lets tests compare the whole list of lines
  // exactly.
  logs.lines.length = 0;
  return actor;
}

const mixerOf = (a: Object3D) => a.extra.mixer as AnimationMixer;
/**
 * clipAction hands back the action the mixer already holds for a clip, so this finds the very
 * action that playAction started. For a clip that was never played it creates an inactive one,
 * which is why isScheduled() can be asked of it.
 */
const actionOf = (a: Object3D, clip: string) => mixerOf(a).clipAction(Actor.getAnimationByName(a, clip)!);
/**
 * Actor sets a duration through the time scale: a 1 s clip at time scale 0.5 gives 1 / 0.5 = 2 s.
 */
const durationOf = (a: AnimationAction) => a.getClip().duration / a.timeScale;
const activeNames = (a: Object3D) => Actor.getActiveActions(a).map((x) => x.getClip().name);
/** Advances the frame loop in steps of `step` seconds. */
const frames = (seconds: number, step = 0.05) => {
  // The small tolerance stops a rounding error in the summed t from adding a step: 1.9 s in steps
  // of 0.05 has to be 38 updates, even if t ends up a hair below 1.9.
  for (let t = 0; t < seconds - 1e-9; t += step) Actor.update(step);
};

describe("Actor.playAction", () => {
  it("sets a randomised duration within the spread", async () => {
    const actor = await man();
    // The spread of 0.1 is its full width, half to each side: 4 s gives 4 × 0.95 = 3.8 up to 4 ×
    // 1.05 = 4.2. Twenty draws make a wrong bound likely to show.
    for (let i = 0; i < 20; i++) {
      const action = (await Actor.playAction(actor, "wave", { duration: 4, randomduration: 0.1 }))!;
      expect(durationOf(action)).toBeGreaterThanOrEqual(3.8);
      expect(durationOf(action)).toBeLessThan(4.2);
      // Stopped so that the next round starts the action afresh instead of meeting one that is
      // already playing.
      action.stop();
    }
  });

  it("schedules startat on the mixer clock; the reset before it does not clear it", async () => {
    const actor = await man();
    // startat is a fraction of the length: 0.5 of the 2 s idle clip puts the start at mixer time
    // 1. The update to 0.9 therefore leaves it waiting, and the one to 1.2 brings it 0.2 s into
    // the clip. AnimationAction.reset() clears a start time, so the start has to be set after the
    // reset.
    const idle = (await Actor.playAction(actor, "idle", { startat: 0.5, fadein: 0 }))!;
    Actor.update(0.9);
    expect(idle.time).toBe(0);
    expect(idle.isRunning()).toBe(false);
    Actor.update(0.3);
    expect(idle.time).toBeCloseTo(0.2, 9);
  });

  it("leaves a running action running, with a new duration in force at once", async () => {
    const actor = await man();
    const wave = (await Actor.playAction(actor, "wave"))!;
    Actor.update(0.4);
    // The second call returns the same action and keeps its position of 0.4 s; the speed alone
    // changes, with the 1 s clip now taking 2 s.
    expect(await Actor.playAction(actor, "wave", { duration: 2 })).toBe(wave);
    expect(logs.lines).toEqual([
      "playaction wave man",
      "playaction wave man",
      "playaction already playing wave man",
    ]);
    expect(wave.time).toBeCloseTo(0.4, 9);
    expect(durationOf(wave)).toBeCloseTo(2, 9);
  });

  it("cross-fades: the new action fades in over 0.5 s, the others out over 1.0 s; fadeout 0 leaves them", async () => {
    const actor = await man();
    const idle = (await Actor.playAction(actor, "idle", { fadein: 0 }))!;
    Actor.update(0.1);
    const wave = (await Actor.playAction(actor, "wave"))!;
    // Half a second completes the fade in of wave and is half of idle's fade out, hence the
    // weights 1 and 0.5. The next 0.6 s takes idle past its full second, to 0.
    Actor.update(0.5);
    expect(wave.getEffectiveWeight()).toBeCloseTo(1, 6);
    expect(idle.getEffectiveWeight()).toBeCloseTo(0.5, 6);
    Actor.update(0.6);
    expect(idle.getEffectiveWeight()).toBe(0);
    // With fadeout 0 the running wave is not faded, so both actions stand at full weight together.
    const sit = (await Actor.playAction(actor, "sit", { fadeout: 0, fadein: 0 }))!;
    Actor.update(0.5);
    expect([sit.getEffectiveWeight(), wave.getEffectiveWeight()]).toEqual([1, 1]);
  });

  it("starts afresh an action that is still fading out when it is asked for again", async () => {
    const actor = await man();
    const idle = (await Actor.playAction(actor, "idle", { fadein: 0 }))!;
    await Actor.playAction(actor, "wave");
    Actor.update(0.2);
    // After 0.2 s idle is still active but on its way out. It must not count as already playing,
    // or its fade out would run on to 0 and the actor would lose the action just asked for.
    expect(await Actor.playAction(actor, "idle")).toBe(idle);
    Actor.update(2);
    expect(idle.getEffectiveWeight()).toBe(1);
    expect(logs.lines.some((l) => l.startsWith("playaction already playing"))).toBe(false);
  });

  // A count of null differs from a count left out: in the last row it makes playAction ignore the
  // LoopOnce beside it, so the clip keeps repeating and no end is reported.
  it.each<[string, object, number | null]>([
    // [case, options, seconds of a 1 s clip until it reports its end (null: never within 20 s)]
    ["a repeating mode without a count repeats for ever", { loopmode: LoopRepeat }, null],
    [
      "a repeating mode with a count plays the clip that many times",
      { loopmode: LoopRepeat, looprepetitions: 3 },
      3,
    ],
    ["play once ends after one play", { loopmode: LoopOnce }, 1],
    ["a null count leaves the loop mode as it was", { loopmode: LoopOnce, looprepetitions: null }, null],
  ])("%s", async (_, opts, ends) => {
    const actor = await man();
    let finished: number | null = null;
    let t = 0;
    mixerOf(actor).addEventListener("finished", () => {
      // The event fires inside Actor.update, before t moves on, so t may lag the true end by one
      // step. A 1 s clip ends on the tenth or eleventh update, with t at 0.9 or 1.0, and the
      // rounding below turns both into 1.
      finished ??= t;
    });
    await Actor.playAction(actor, "wave", opts);
    for (; t < 20 && finished === null; t = Math.round((t + 0.1) * 10) / 10) Actor.update(0.1);
    expect(finished === null ? null : Math.round(finished)).toBe(ends);
  });

  it("with a delay plays later on a timer of the actor, rounded to whole milliseconds; clearing the timers cancels it", async () => {
    const actor = await man();
    // 0.0125 s is 12.5 ms and rounds up to 13, so nothing plays at 12 ms and wave starts one
    // later. The call itself gives null because no action exists yet.
    expect(await Actor.playAction(actor, "wave", { delay: 0.0125 })).toBeNull();
    expect(actor.extra.timers).toHaveLength(1);
    clock.advance(12);
    expect(activeNames(actor)).toEqual([]);
    clock.advance(1);
    // Read straight after the clock moves, without an await: the timer callback has to start the
    // action before it returns.
    expect(activeNames(actor)).toEqual(["wave"]);
    Actor.playAction(actor, "sit", { delay: 1 });
    BaseObject.clearTimers(actor);
    clock.advance(2000);
    expect(activeNames(actor)).toEqual(["wave"]);
  });

  it("fails for a missing clip after its log lines, without an unhandled rejection when nobody waits", async () => {
    const actor = await man();
    await expect(Actor.playAction(actor, "dance")).rejects.toThrow("getaction could not find dance for man");
    // Neither this call nor the delayed one is awaited, so nobody handles a rejection from them.
    // With the awaited call above, that makes three failures and three log lines.
    Actor.playAction(actor, "dance");
    Actor.playAction(actor, "dance", { delay: 0.1 });
    clock.advance(200);
    // Gives a stray rejection a turn of the event loop to surface; vitest fails a run that has an
    // unhandled one.
    await new Promise((r) => setTimeout(r, 0));
    expect(logs.lines.filter((l) => l === "getaction could not find dance for man")).toHaveLength(3);
  });

  it("getAction takes the last clip of the name and stops everything when asked", async () => {
    const actor = await man();
    const clips = Actor.getAnimations(actor);
    const late = clips[1].clone();
    // getAnimations returns the live list, so this push adds a second "wave" to the actor.
    // getAction takes the later one, whereas getAnimationByName, and with it actionOf, finds the
    // first.
    clips.push(late);
    await Actor.playAction(actor, "idle");
    const action = Actor.getAction(actor, "wave", { stopallactions: true, clampWhenFinished: true })!;
    expect(action.getClip()).toBe(late);
    expect(action.clampWhenFinished).toBe(true);
    expect(activeNames(actor)).toEqual([]);
    expect(Actor.getActionStartat(action, null, 3)).toBeNull();
    // The start is the fraction times the given duration, 0.5 × 3 = 1.5. With a null duration the
    // clip's own length of 1 s is used, giving 0.5.
    expect([Actor.getActionStartat(action, 0.5, 3), Actor.getActionStartat(action, 0.5, null)]).toEqual([
      1.5, 0.5,
    ]);
  });
});

describe("Actor.playActionThen", () => {
  it("plays the second action when the first has played once, holding the first's last frame under it", async () => {
    const actor = await man();
    await Actor.playAction(actor, "idle", { fadein: 0 });
    await Actor.playActionThen(actor, "wave", "sit", { duration: 2 });
    // A duration of 2 plays wave at half speed, so at 1.9 s it has not ended; the further 0.2 s
    // crosses the end and starts sit.
    frames(1.9);
    expect(activeNames(actor)).toEqual(["idle", "wave"]);
    frames(0.2);
    expect(activeNames(actor)).toEqual(["wave", "sit"]);
    const wave = actionOf(actor, "wave");
    // The first action stays active, paused at its end time of 1. Were it stopped there, sit would
    // have to fade in from the rest pose.
    expect([wave.paused, wave.time]).toEqual([true, 1]);
    expect(actionOf(actor, "sit").clampWhenFinished).toBe(true);
    expect(logs.lines).toContain("play action then" + "sit [object Object] man");
  });

  it("ignores the end of any other action and leaves other listeners on the mixer", async () => {
    const actor = await man();
    const other = vi.fn();
    mixerOf(actor).addEventListener("finished", other);
    await Actor.playActionThen(actor, "idle", "sit");
    // Here wave is a 1 s action running beside the 2 s idle that the chain waits for. It reports
    // its end first, on the same mixer, and the chain has to tell the two apart by the action in
    // the event. fadeout 0 keeps idle going to its own end.
    await Actor.playAction(actor, "wave", { loopmode: LoopOnce, fadeout: 0 });
    frames(1.1);
    expect(other).toHaveBeenCalledTimes(1);
    expect(actionOf(actor, "sit").isScheduled()).toBe(false);
    frames(1);
    expect(other).toHaveBeenCalledTimes(2);
    expect(actionOf(actor, "sit").isRunning()).toBe(true);
    expect(mixerOf(actor).hasEventListener("finished", other)).toBe(true);
  });

  it("runs both second steps of two chains on one action and leaves no listener of its own", async () => {
    const actor = await man();
    await Actor.playActionThen(actor, "wave", "sit");
    await Actor.playActionThen(actor, "wave", "lookright");
    frames(1.1);
    expect(logs.lines.filter((l) => l.startsWith("play action then"))).toHaveLength(2);
    // Both chains wait for the same end of wave. Each second step runs, but lookright is the one
    // left playing and sit is no longer active.
    expect(activeNames(actor)).toEqual(["wave", "lookright"]);
    // The listener table is a private field of three's EventDispatcher. It may be absent or hold
    // an empty list once listeners are gone, and the fallback covers both.
    const listeners = (mixerOf(actor) as unknown as { _listeners?: Record<string, unknown[]> })._listeners;
    expect(listeners?.finished ?? []).toEqual([]);
  });

  it("drops the chain when its first action is started again", async () => {
    const actor = await man();
    await Actor.playActionThen(actor, "wave", "sit");
    frames(1.1);
    await Actor.playAction(actor, "idle", { fadeout: 0 });
    await Actor.playActionThen(actor, "wave", "lookright");
    // Stopping ends wave without a "finished" event, so the chain is still waiting. The mixer
    // reuses one action per clip, so the next end of wave comes from the very same object; the
    // chain must notice the restart, or lookright would follow a play it was not set up for.
    Actor.stopAnimations(actor);
    await Actor.playAction(actor, "wave", { loopmode: LoopOnce });
    frames(1.1);
    expect(actionOf(actor, "lookright").isScheduled()).toBe(false);
  });

  it("waits for its delay on a timer of the actor", async () => {
    const actor = await man();
    await Actor.playActionThen(actor, "wave", "sit", { delay: 0.5 });
    expect(activeNames(actor)).toEqual([]);
    clock.advance(500);
    expect(activeNames(actor)).toEqual(["wave"]);
  });
});

describe("Actor.playActionsLoop", () => {
  it("after a random first pick goes on in list order, wrapping, switching after each duration", async () => {
    const actor = await man();
    vi.spyOn(VMath, "randInt").mockReturnValue(1);
    // With the pick fixed at index 1, wave starts at 0 and lasts 2 s, sit starts at 2 s for 1 s,
    // idle at 3 s for 3 s, wave again at 6 s and sit at 8 s. The clock steps below land on those
    // switches, the first of them approached to within 1 ms.
    await Actor.playActionsLoop(actor, ["idle", "wave", "sit"], { randomaction: true, durations: [3, 2] });
    const played = () => logs.lines.filter((l) => l.startsWith("playaction ")).map((l) => l.split(" ")[1]);
    expect(played()).toEqual(["wave"]);
    // The loop's timer is held twice: in the actor's general list, so clearing the timers ends the
    // loop, and under its own key, so the loop can be ended alone.
    expect(actor.extra.timers).toContain(actor.extra.actionlooptimer);
    clock.advance(1999);
    expect(played()).toEqual(["wave"]);
    clock.advance(1);
    // "sit" has no duration of its own: its clip lasts 1 s.
    clock.advance(1000);
    clock.advance(3000);
    clock.advance(2000);
    expect(played()).toEqual(["wave", "sit", "idle", "wave", "sit"]);
    expect(logs.lines.filter((l) => l.startsWith("play action loop"))).toEqual([
      // Each switch logs the index it leaves, then the new action's duration.
      "play action loopman 2",
      "play action loopman 1",
      "play action loopman 1",
      "play action loopman 2",
      "play action loopman 3",
      "play action loopman 0",
      "play action loopman 2",
      "play action loopman 1",
      "play action loopman 1",
    ]);
    expect(actionOf(actor, "sit").clampWhenFinished).toBe(true);
  });

  it("plays one name through playAction in its own loop mode and arms nothing", async () => {
    const actor = await man();
    await Actor.playActionsLoop(actor, ["wave"]);
    expect(actor.extra.actionlooptimer).toBeUndefined();
    const wave = actionOf(actor, "wave");
    expect([wave.isRunning(), wave.loop, wave.getEffectiveWeight()]).toEqual([true, LoopRepeat, 1]);
  });

  it("ends at a switch while the actor is hidden, and when another action is played", async () => {
    const actor = await man();
    await Actor.playActionsLoop(actor, ["idle", "wave"]);
    actor.visible = false;
    // Visibility is looked at when a switch falls due, here after idle's 2 s. The loop then ends
    // for good instead of waiting to be shown again, so no timer is left pending.
    clock.advance(2000);
    expect(logs.lines).toContain("play action loop stop man false");
    expect(actor.extra.actionlooptimer).toBeUndefined();
    expect(clock.pendingCount).toBe(0);
    actor.visible = true;
    await Actor.playActionsLoop(actor, ["idle", "wave"]);
    // Playing any single action has to cancel the running loop; otherwise the pending switch would
    // replace sit within the 5 s that follow.
    await Actor.playAction(actor, "sit");
    logs.lines.length = 0;
    clock.advance(5000);
    expect(logs.lines).toEqual([]);
    expect(actionOf(actor, "sit").isRunning()).toBe(true);
  });

  it("forgets its timer when removed, and fails for an empty list", async () => {
    const actor = await man();
    await Actor.playActionsLoop(actor, ["idle", "wave"], { delay: 1 });
    // The first second only runs off the delay. The loop then starts and arms the timer for its
    // first switch, which is the one read below.
    clock.advance(1000);
    const timer = actor.extra.actionlooptimer;
    expect(actor.extra.timers).toContain(timer);
    Actor.removeObjectFromPlayActionsLoop(actor);
    expect(actor.extra.timers).not.toContain(timer);
    // Tests that the key itself is deleted, not merely set to undefined.
    expect("actionlooptimer" in actor.extra).toBe(false);
    await expect(Actor.playActionsLoop(actor, [])).rejects.toThrow(RangeError);
  });
});

describe("Actor.wield", () => {
  // Rounds to four decimals; adding 0 turns a -0 into 0, which toEqual would otherwise treat as
  // different.
  const world = (o: Object3D) =>
    o
      .getWorldPosition(new Vector3())
      .toArray()
      .map((v) => Math.round(v * 1e4) / 1e4 + 0);

  it("hangs a prop on the bone, which it then follows as the clip turns the bone", async () => {
    // The actor's last skinned mesh, "hat", is bound to a skin without the hand: it must not hide it.
    const actor = await man();
    const staff = new Mesh(new BoxGeometry());
    staff.position.set(-2, 0, 0);
    const bone = Actor.wield(actor, staff, "Bip01_R_Hand")!;
    expect(bone.name).toBe("Bip01_R_Hand");
    expect(staff.parent).toBe(bone);
    expect(Actor.getWielding(actor)).toBe(staff);
    // Refreshes the actor without advancing time. The hand sits at (-5, 10, 0), so the staff,
    // offset by -2 along x, is at (-7, 10, 0).
    Actor.update(0);
    expect(world(staff)).toEqual([-7, 10, 0]);
    // LoopOnce matters for the update of exactly 1 s: a repeating clip would wrap to time 0 there
    // and show the hand unturned.
    await Actor.playAction(actor, "wave", { fadein: 0, loopmode: LoopOnce, clampWhenFinished: true });
    Actor.update(1);
    // The hand turned a quarter about z: the staff, 2 units along −x, now points along −y.
    expect(world(staff)).toEqual([-5, 8, 0]);
  });

  it("drops what the bone held, keeps its child bones, and still records a prop for a missing bone", async () => {
    const actor = await man();
    const cup = new Group();
    const loose = new Group();
    // wield returns the bone, so loose becomes a child of the hand itself and not of cup. The next
    // wield removes both, because it clears every child of the hand that is not a bone.
    Actor.wield(actor, cup, "Bip01_R_Hand")!.add(loose);
    const jar = new Group();
    const hand = Actor.wield(actor, jar, "Bip01_R_Hand")!;
    expect(hand.children.map((c) => c.name || c.type)).toEqual(["Bip01_R_Finger0", "Group"]);
    expect([cup.parent, loose.parent, jar.parent]).toEqual([null, null, hand]);
    Actor.unwield(actor, "Bip01_R_Hand");
    expect(hand.children.map((c) => c.name)).toEqual(["Bip01_R_Finger0"]);
    expect(Actor.getWielding(actor)).toBeNull();
    const ghost = new Group();
    // The prop is recorded as wielded although it has no parent. Unwielding from the same missing
    // bone leaves that record, so getWielding can name an object that is nowhere in the scene.
    expect(Actor.wield(actor, ghost, "Bip01_Tail")).toBeNull();
    expect([ghost.parent, Actor.getWielding(actor)]).toEqual([null, ghost]);
    Actor.unwield(actor, "Bip01_Tail");
    expect(Actor.getWielding(actor)).toBe(ghost);
  });

  it("wields on a copy's own bone, and waits for its delays on timers of the actor", async () => {
    const template = await man();
    const copy = await Actor.copyActor(template, { action: null });
    const torch = new Group();
    expect(Actor.wield(copy, torch, "Bip01_R_Hand", { delay: 0.25 })).toBeNull();
    clock.advance(250);
    let inCopy = false;
    // The template has a bone of the same name, so a name check could not show whose hand took the
    // torch. Looking for the parent within the copy's own tree does.
    copy.traverse((n) => {
      inCopy ||= n === torch.parent;
    });
    expect(inCopy).toBe(true);
    Actor.unwield(copy, "Bip01_R_Hand", { delay: 2 });
    clock.advance(1999);
    expect(torch.parent).not.toBeNull();
    clock.advance(1);
    expect(torch.parent).toBeNull();
    // Timers that have fired stay in the list, so the spent wield and unwield timers are both
    // still counted.
    expect(copy.extra.timers).toHaveLength(2);
  });
});

describe("Actor.update", () => {
  beforeEach(() => {
    Camera.init(new PerspectiveCamera(), 1.6);
    Camera._camera.position.set(0, 0, 0);
  });

  it("counts frames from 1 after init and skips actors that are hidden, unparented or under a hidden parent or grandparent", async () => {
    const shown = await man();
    const hidden = await man();
    hidden.visible = false;
    const loose = await Actor.createActor(MAN, { action: null });
    const under = await man();
    const hiddenGroup = new Group();
    hiddenGroup.visible = false;
    hiddenGroup.add(under);
    const deeper = await man();
    const mid = new Group();
    mid.add(deeper);
    hiddenGroup.add(mid);
    scene.add(hiddenGroup);
    Actor.init();
    // init has just emptied the list, so the actors are put back by hand and the next update is
    // frame 1.
    Actor.actorlist.push(shown, hidden, loose, under, deeper);
    Actor.enableDistanceThrottle(hidden, 2, 0);
    Actor.update(0.25);
    expect(Actor._frame).toBe(1);
    expect([shown, hidden, loose, under, deeper].map((a) => mixerOf(a).time)).toEqual([0.25, 0, 0, 0, 0]);
    hidden.visible = true;
    // Frame 1 leaves no debt for a hidden actor, even a throttled one: it moves by 0.25 now, not
    // by the 0.5 of both frames.
    Actor.update(0.25);
    expect(mixerOf(hidden).time).toBe(0.25);
  });

  it("advances a far throttled actor every sixth frame by the sum of the frame times, and a near one at once", async () => {
    const actor = await man();
    actor.position.set(10, 0, 0);
    Actor.enableDistanceThrottle(actor, 6, 0.5);
    const state = Actor._throttled.get(actor)!;
    expect(state.phase).toBe(1);
    const times: number[] = [];
    for (let i = 0; i < 12; i++) {
      Actor.update(0.1);
      // Rounded to tenths because repeated sums of 0.1 are not exact.
      times.push(Math.round(mixerOf(actor).time * 10) / 10);
    }
    // (phase 1 + frame) is a multiple of 6 on frames 5 and 11.
    expect(times).toEqual([0, 0, 0, 0, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 1.1, 1.1]);
    // These are frames 13 and 14. With frame 12 from the loop they leave 0.3 s owed on top of the
    // 1.1 s already applied.
    Actor.update(0.1);
    Actor.update(0.1);
    // Near now (the height does not count): the three owed frames and this one at once, then every frame.
    Camera._camera.position.set(10, 5, 0.4);
    // Measured on the ground the camera is 0.4 away, under the limit of 0.5, though the straight
    // distance is about 5. The mixer reaches 1.1 + 0.3 + 0.1 = 1.5.
    Actor.update(0.1);
    expect(mixerOf(actor).time).toBeCloseTo(1.5, 9);
    Actor.update(0.1);
    expect(mixerOf(actor).time).toBeCloseTo(1.6, 9);
  });

  it("drops the owed time when the throttle is removed, and refuses a cycle under one frame before changing anything", async () => {
    const actor = await man();
    actor.position.set(10, 0, 0);
    Actor.enableDistanceThrottle(actor, 3, 0.5);
    Actor.update(0.1);
    expect(() => Actor.enableDistanceThrottle(actor, 0, 1)).toThrow(RangeError);
    expect(Actor._throttled.get(actor)!.every).toBe(3);
    // The 0.1 s owed from the first frame goes with the throttle entry, so the next update leaves
    // the mixer at 0.1 and not 0.2.
    Actor.disableDistanceThrottle(actor);
    Actor.update(0.1);
    expect(mixerOf(actor).time).toBeCloseTo(0.1, 9);
    Actor.init();
    expect([Actor.actorlist, Actor._throttled.size, Actor._frame]).toEqual([[], 0, 0]);
  });
  it("without posing runs the same actions, fades and chained ends at the same times, and leaves the bones", async () => {
    // Plays one script twice, with and without posing, and records the state of the active actions
    // after each of 60 frames, 3 s in all. Wave takes 2 s of that, leaving 1 s for the chained
    // sit.
    const played = async (posing: boolean) => {
      Actor.init();
      Actor.posing = posing;
      try {
        const actor = await man();
        const pose = () => {
          const out: number[] = [];
          actor.traverse((n) => {
            if ((n as { isBone?: boolean }).isBone)
              out.push(...n.quaternion.toArray(), ...n.position.toArray());
          });
          return out;
        };
        // The rest pose is read before anything plays, so any later difference in a bone's
        // position or rotation counts as movement.
        const rest = pose();
        await Actor.playAction(actor, "idle", { fadein: 0 });
        await Actor.playActionThen(actor, "wave", "sit", { duration: 2 });
        const seen: string[] = [];
        for (let i = 0; i < 60; i++) {
          Actor.update(0.05);
          const states = Actor.getActiveActions(actor).map(
            (a) =>
              `${a.getClip().name} ${a.time.toFixed(6)} ${a.getEffectiveWeight().toFixed(6)} ${a.paused}`,
          );
          seen.push(states.join(", "));
        }
        return { seen, moved: pose().some((v, i) => v !== rest[i]) };
      } finally {
        // posing is static and init is not relied on to restore it; left false by a failing run,
        // it would freeze the bones in later tests.
        Actor.posing = true;
      }
    };
    const posed = await played(true);
    const unposed = await played(false);
    expect(unposed.seen).toEqual(posed.seen);
    // Guards the comparison above: two runs in which nothing happened would also be equal, so the
    // chain must really have reached sit.
    expect(posed.seen.at(-1)).toMatch(/^wave .*, sit /);
    expect([posed.moved, unposed.moved]).toEqual([true, false]);
  });
});
