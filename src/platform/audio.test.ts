/*
 * Drives the Web Audio engine with fake contexts, so that a test decides when a gesture comes, how
 * far the clock has moved and when a clip ends. `setup` joins the parts: a clip's first byte
 * becomes its decoded length, and the started nodes are then read back to see at which offsets
 * playback began. Players speak in milliseconds, while nodes and the context clock count in
 * seconds. Log lines are captured for each test and the log is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AudioDecoder, type AudioPlayerState, WebAudioEngine } from "./audio";
import { LogCapture } from "./testing/LogCapture";

// A small stand-in for the browser's audio context: it records the buffer sources it starts.
class FakeNode {
  buffer: { duration: number } | null = null;
  loop = false;
  onended: (() => void) | null = null;
  /**
   * The offset in seconds of each start; the tests read the playing position from here.
   */
  starts: number[] = [];
  stopped = false;
  connect() {}
  disconnect() {}
  start(_when: number, offset = 0) {
    this.starts.push(offset);
  }
  /**
   * Only marks the node and does not call `onended`, so a test can deliver the late end event
   * itself through `end()`.
   */
  stop() {
    this.stopped = true;
  }
  /** The clip reached its end. */
  end() {
    this.onended?.();
  }
}

class FakeContext {
  state = "suspended";
  /**
   * Stands still unless a test moves it.
   */
  currentTime = 0;
  sampleRate = 48000;
  destination = {};
  nodes: FakeNode[] = [];
  gains: { gain: { value: number } }[] = [];
  decoded: ArrayBuffer[] = [];
  createGain() {
    const g = { gain: { value: 1 }, connect() {} };
    this.gains.push(g);
    return g;
  }
  createBuffer() {
    return { duration: 0 };
  }
  createBufferSource() {
    const n = new FakeNode();
    this.nodes.push(n);
    return n;
  }
  async resume() {
    this.state = "running";
  }
  /**
   * A first byte of 4 gives a clip of 4 seconds, which a player reports as 4000 ms.
   */
  decodeAudioData(data: ArrayBuffer) {
    this.decoded.push(data);
    return Promise.resolve({ duration: new Uint8Array(data)[0] } as unknown as AudioBuffer);
  }
}

// Clip bytes whose first byte is the clip's length in seconds.
function setup(files: Record<string, number> = { "sounds/a.mp3": 4 }) {
  const target = new EventTarget();
  const ctx = new FakeContext();
  // A second context, so a test can tell what was decoded before the gesture from what was decoded
  // after it.
  const offline = new FakeContext();
  const reads: string[] = [];
  const kept = new Map<string, Uint8Array>();
  const engine = new WebAudioEngine({
    createContext: () => ctx as unknown as AudioContext,
    createDecoder: () => offline as unknown as AudioDecoder,
    gestureTarget: target,
    bytes: async (asset) => {
      const path = asset.replace(/^assets\//, "");
      // Noted before the lookup can fail, so reads of missing files are listed too.
      reads.push(asset);
      if (!(path in files)) throw new Error("not found");
      const b = kept.get(path) ?? new Uint8Array([files[path], 1, 2, 3]);
      // The same array is handed out at every read, which lets a test compare its buffer with the
      // one given to the decoder.
      kept.set(path, b);
      return b;
    },
  });
  // Leaves the context's start node (the output primer) out of the count.
  const played = () => ctx.nodes.filter((n) => n.buffer && n.buffer.duration > 0);
  return { target, ctx, offline, engine, reads, kept, played };
}

let logs: LogCapture;
beforeEach(() => {
  logs = new LogCapture();
});
afterEach(() => logs.restore());

describe("the Web Audio player", () => {
  it("waits in the playing state until the first gesture makes the context, then starts", async () => {
    const { target, ctx, engine, played } = setup();
    const p = engine.createPlayer();
    const states: AudioPlayerState[] = [];
    p.onStateChanged = (s) => states.push(s);
    await p.setSource("sounds/a.mp3");
    await p.setVolume(0.4);
    await p.resume();
    expect(p.state).toBe("playing");
    expect(engine.context).toBeNull();

    // Events are dispatched synchronously, so the expectations below also require the handler to
    // start the clip without waiting for a later turn.
    target.dispatchEvent(new Event("pointerdown"));
    expect(engine.context).toBe(ctx);
    expect(ctx.state).toBe("running");
    expect(played()).toHaveLength(1);
    expect(played()[0].starts).toEqual([0]);
    // The volume was set while no context existed, so it has to be kept and applied to the gain
    // node made later.
    expect(ctx.gains[0].gain.value).toBe(0.4);

    played()[0].end();
    expect(p.state).toBe("completed");
    expect(states).toEqual(["playing", "completed"]);
  });

  it("decodes each path once, on a copy of the bytes, offline before the gesture", async () => {
    const { target, ctx, offline, engine, reads, kept } = setup({ "sounds/a.mp3": 4, "sounds/b.mp3": 2 });
    const a = engine.createPlayer();
    const b = engine.createPlayer();
    // Both players ask before the first load has finished, so the second must share the pending
    // load and not just a finished result.
    await Promise.all([a.setSource("sounds/a.mp3"), b.setSource("sounds/a.mp3")]);
    expect(reads).toEqual(["assets/sounds/a.mp3"]);
    expect(offline.decoded).toHaveLength(1);
    // A browser's decoder detaches the buffer it is given, which would leave the kept bytes empty.
    expect(offline.decoded[0]).not.toBe(kept.get("sounds/a.mp3")!.buffer);
    expect(await a.getDuration()).toBe(4000);

    target.dispatchEvent(new Event("keydown"));
    await b.setSource("sounds/b.mp3");
    // Only the second clip is decoded here; the first keeps the result made offline.
    expect(ctx.decoded).toHaveLength(1);
    expect(await b.getDuration()).toBe(2000);
  });

  it("logs a missing clip once, plays nothing and never throws", async () => {
    const { target, engine, played } = setup();
    target.dispatchEvent(new Event("touchstart"));
    const p = engine.createPlayer();
    await p.setSource("sounds/none.mp3");
    await p.resume();
    expect(p.state).toBe("stopped");
    expect(await p.getDuration()).toBeNull();
    const q = engine.createPlayer();
    await q.setSource("sounds/none.mp3");
    // Two players asked for the same missing path, yet there is one line.
    expect(logs.lines).toEqual(["sound not loaded sounds/none.mp3: not found"]);
    expect(played()).toHaveLength(0);
  });

  it("pauses where it is, resumes from there, seeks while playing and loops", async () => {
    const { target, ctx, engine, played } = setup({ "sounds/a.mp3": 10 });
    target.dispatchEvent(new Event("pointerdown"));
    const p = engine.createPlayer();
    await p.setSource("sounds/a.mp3");
    await p.setReleaseMode("loop");
    await p.resume();
    expect(played()[0].loop).toBe(true);

    ctx.currentTime = 13; // one loop and three seconds
    await p.pause();
    expect(p.state).toBe("paused");
    expect(played()[0].stopped).toBe(true);
    await p.resume();
    // A source node can be started only once, so each resume or seek makes a new one, hence the
    // rising index. The clock reads 13 on a 10-second loop, so playback goes on at 13 − 10 = 3.
    expect(played()[1].starts).toEqual([3]);

    await p.seek(5000);
    expect(played()[1].stopped).toBe(true);
    expect(played()[2].starts).toEqual([5]);

    // A node that was stopped on purpose reports its end later; that must not mark the player completed.
    played()[1].end();
    expect(p.state).toBe("playing");
  });

  it("stops and starts from the beginning; a seek before playing sets where it starts", async () => {
    const { target, engine, played } = setup();
    const p = engine.createPlayer();
    await p.setSource("sounds/a.mp3");
    await p.seek(2500);
    await p.resume();
    target.dispatchEvent(new Event("click"));
    // The offset survives the wait for the gesture: 2500 ms becomes a start at 2.5 seconds.
    expect(played()[0].starts).toEqual([2.5]);
    await p.stop();
    expect(p.state).toBe("stopped");
    await p.resume();
    // The clock never moved, so a position kept through the stop would show as 2.5 here.
    expect(played()[1].starts).toEqual([0]);
  });

  it("plays a clip whose source is still loading once it arrives", async () => {
    const { target, engine, played } = setup();
    target.dispatchEvent(new Event("pointerdown"));
    const p = engine.createPlayer();
    // Deliberately not awaited, so that `resume` runs while there is no clip to start yet.
    const loading = p.setSource("sounds/a.mp3");
    await p.resume();
    expect(p.state).toBe("playing");
    await loading;
    // Exactly one node: the finished load starts the clip, and the earlier `resume` does not start
    // it a second time.
    expect(played()).toHaveLength(1);
  });
});
