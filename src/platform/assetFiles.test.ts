/*
 * Checks how asset paths become URLs and how the two readers, one over HTTP and one over a folder,
 * turn a path into bytes or an error that names it. The fetch tests touch no network: `serve` puts
 * a mock `fetch` and a fixed page location on the global object before each load, and these are
 * removed after every test. The disk tests work in a temporary folder that is deleted even when an
 * expectation fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetUrl, FetchAssetFiles } from "./assetFiles";
import { DiskAssetFiles } from "./testing/DiskAssetFiles";

describe("asset URLs", () => {
  const base = "https://game.example/quorlith/";
  // The base has a subfolder, so "/assets/a.png" drops "quorlith/" yet is accepted: only the
  // origin is compared. Backslashes count as slashes in an http URL, which is why
  // "\\elsewhere.example" names another host. `data:` and `javascript:` URLs have the opaque
  // origin "null", which never equals the base's.
  it.each([
    ["assets/img/a.png", "https://game.example/quorlith/assets/img/a.png"],
    ["./assets/a b.png", "https://game.example/quorlith/assets/a%20b.png"],
    ["assets\\img\\a.png", "https://game.example/quorlith/assets/img/a.png"],
    ["/assets/a.png", "https://game.example/assets/a.png"],
    ["https://elsewhere.example/x.png", null],
    ["//elsewhere.example/x.png", null],
    ["\\\\elsewhere.example\\x.png", null],
    ["data:image/png;base64,AAAA", null],
    ["javascript:alert(1)", null],
  ])("%s → %s", (path, url) => {
    expect(assetUrl(path, base)).toBe(url);
  });
});

describe("fetching asset files", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Takes a function rather than a finished response, because a response's body can be read only
  // once. The location is stubbed as well, since the base URL is worked out from it at each load.
  function serve(response: () => Response | Promise<Response>) {
    const fetch = vi.fn(async (_url: string) => response());
    vi.stubGlobal("fetch", fetch);
    vi.stubGlobal("location", { href: "http://127.0.0.1:5173/" });
    return fetch;
  }

  it("fetches the path from the app's server and returns its bytes", async () => {
    const fetch = serve(
      () => new Response(Uint8Array.of(1, 2, 3), { headers: { "content-type": "image/png" } }),
    );
    expect(await new FetchAssetFiles().load("assets/a.png")).toEqual(Uint8Array.of(1, 2, 3));
    expect(fetch.mock.calls[0][0]).toBe("http://127.0.0.1:5173/assets/a.png");
  });

  // The second case has status 200, so only its HTML content type, on a path not ending in .html,
  // gives it away. In the third the path is put before the network error's own message.
  it.each([
    [
      "a missing file",
      () => new Response("no", { status: 404, statusText: "Not Found" }),
      "assets/a.png: HTTP 404 Not Found",
    ],
    [
      "the start page a development server gives for a missing file",
      () => new Response("<!doctype html>", { headers: { "content-type": "text/html" } }),
      "assets/a.png: no such file",
    ],
    [
      "a network failure",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "assets/a.png: Failed to fetch",
    ],
  ])("fails for %s", async (_, response, message) => {
    serve(response);
    await expect(new FetchAssetFiles().load("assets/a.png")).rejects.toThrow(message);
  });

  /** A body that arrives in the given chunks. */
  function chunked(chunks: number[][], headers: Record<string, string>) {
    // Each queued chunk comes out as one read, so the chunks given here fix the progress steps.
    // The stream is built once, so the result serves a single load.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const chunk of chunks) c.enqueue(Uint8Array.from(chunk));
        c.close();
      },
    });
    return () => new Response(body, { headers });
  }

  it.each([
    ["with its size", { "content-length": "5" }, [5, 5, 5, 5]],
    [
      "compressed, whose size is not known",
      { "content-length": "2", "content-encoding": "gzip" },
      [null, null, null, null],
    ],
    ["without a size", {}, [null, null, null, null]],
  ])("reports a download %s as it arrives", async (_, headers, totals) => {
    serve(chunked([[1, 2], [3], [4, 5]], headers));
    const heard: [number, number | null][] = [];
    const bytes = await new FetchAssetFiles().load("assets/packs/game.vmp", (n, t) => heard.push([n, t]));
    expect(bytes).toEqual(Uint8Array.of(1, 2, 3, 4, 5));
    // The first report comes before any byte; then the chunks of 2, 1 and 2 bytes add up to 2, 3
    // and 5.
    expect(heard).toEqual([0, 2, 3, 5].map((n, i) => [n, totals[i]]));
  });

  it("never fetches a path that leaves the app", async () => {
    const fetch = serve(() => new Response(""));
    await expect(new FetchAssetFiles().load("https://elsewhere.example/a.png")).rejects.toThrow(
      "leaves the app",
    );
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("asset files on disk", () => {
  it("reads files under the root and refuses paths that leave it", async () => {
    const root = mkdtempSync(join(tmpdir(), "disk-"));
    try {
      mkdirSync(join(root, "assets"));
      writeFileSync(join(root, "assets/a.txt"), "a");
      // This file really exists beside the root, so the two refusals below come from the path and
      // not from a missing file.
      writeFileSync(join(root, "secret.txt"), "s");
      const files = new DiskAssetFiles(join(root, "assets"));
      expect(await files.load("a.txt")).toEqual(new TextEncoder().encode("a"));
      await expect(files.load("../secret.txt")).rejects.toThrow("leaves the app");
      await expect(files.load(join(root, "secret.txt"))).rejects.toThrow("leaves the app");
      await expect(files.load("none.txt")).rejects.toThrow("none.txt: ENOENT");
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
