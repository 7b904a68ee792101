/*
 * Checks the queue of InOrderAssetFiles against a source whose reads the test finishes by hand, so
 * reads can finish in another order than they were asked for. Each test starts its loads, ends or
 * fails the held reads, and compares the entries that the callers pushed to `seen`, whose order is
 * the proof.
 */
import { describe, expect, it } from "vitest";
import type { AssetFiles } from "../assetFiles";
import { InOrderAssetFiles } from "./InOrderAssetFiles";

/** A source whose reads end only when the test ends them, in any order. */
class HeldFiles implements AssetFiles {
  readonly reads = new Map<string, { ok: (b: Uint8Array) => void; fail: (e: Error) => void }>();

  load(path: string): Promise<Uint8Array> {
    // The entry is stored during the call itself, so a read can be ended as soon as it is asked
    // for; a second load of the same path would replace the first one's callbacks.
    return new Promise((ok, fail) => this.reads.set(path, { ok, fail }));
  }

  end(path: string): void {
    this.reads.get(path)?.ok(new TextEncoder().encode(path));
  }
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);
const turn = () => new Promise<void>((r) => setImmediate(r));

describe("InOrderAssetFiles", () => {
  it("hands loads over in the order they were asked for, each after the work the one before woke", async () => {
    const held = new HeldFiles();
    const files = new InOrderAssetFiles(held);
    const seen: string[] = [];
    const take = async (path: string) => {
      const b = await files.load(path);
      seen.push(text(b));
      // Work a load wakes, a few steps long, ends before the next load arrives.
      await Promise.resolve();
      await Promise.resolve();
      seen.push(`after ${path}`);
    };
    const all = Promise.all(["a", "b", "c"].map(take));
    held.end("c");
    held.end("b");
    // c and b are already read here, but both wait behind a, so a whole turn passes with nothing
    // seen.
    await turn();
    expect(seen).toEqual([]);
    held.end("a");
    await all;
    expect(seen).toEqual(["a", "after a", "b", "after b", "c", "after c"]);
  });

  it("gives a failed read to its caller in its turn, and the loads after it still arrive", async () => {
    const held = new HeldFiles();
    const files = new InOrderAssetFiles(held);
    const seen: string[] = [];
    const a = files.load("a").then(
      () => seen.push("a"),
      (e: Error) => seen.push(`a failed: ${e.message}`),
    );
    const b = files.load("b").then(() => seen.push("b"));
    held.end("b");
    held.reads.get("a")?.fail(new Error("a: ENOENT"));
    await Promise.all([a, b]);
    expect(seen).toEqual(["a failed: a: ENOENT", "b"]);
  });

  it("is settled only once the loads that arrived loads ask for have arrived too", async () => {
    const held = new HeldFiles();
    const files = new InOrderAssetFiles(held);
    const seen: string[] = [];
    void files.load("list").then(() => {
      seen.push("list");
      void files.load("item").then(() => seen.push("item"));
    });
    let settled = false;
    const done = files.settled().then(() => (settled = true));
    held.end("list");
    // This turn's immediate is queued before the one `drain` queues, so it takes the second turn
    // for `settled` to wake from the first tail and find it replaced by the one for item.
    await turn();
    await turn();
    expect(seen).toEqual(["list"]);
    expect(settled).toBe(false);
    held.end("item");
    await done;
    expect(seen).toEqual(["list", "item"]);
  });
});
