import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetUrl, FetchAssetFiles } from "./assetFiles";
import { DiskAssetFiles } from "./testing/DiskAssetFiles";

describe("asset URLs", () => {
  const base = "https://game.example/quorlith/";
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
