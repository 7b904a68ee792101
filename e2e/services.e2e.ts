/*
 * Checks cookies and stored preferences in a real browser, through the `services` object the page
 * puts on `window`. The cookie test posts twice to a local HTTP server, which records request
 * headers in `seen` and numbers its replies by that list's length. The preferences test uses only
 * the page. Both share one browser harness, started before the server and stopped after it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();

// A game server on another port of loopback: cross-origin for the page, same site for its cookie.
let server: Server;
let address = "";
/**
 * Filled in order of arrival and never reset, so the cookie test's first post must be the first
 * request the server gets.
 */
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  await h.start();
  server = createServer((req, res) => {
    // The body is drained unread; without this, `end` would not fire and no reply would go out.
    req.resume();
    req.on("end", () => {
      seen.push(req.headers);
      // Browsers reject a `*` origin on requests with credentials, so the caller's own origin is
      // echoed.
      res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
      res.setHeader("Access-Control-Allow-Credentials", "true");
      if (seen.length === 1) res.setHeader("Set-Cookie", "sid=browser1; Path=/; SameSite=Lax; HttpOnly");
      res.end(`reply ${seen.length}`);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections still open would hold back the `close` callback awaited next.
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done));
  await h.stop();
});

describe("platform services in the browser", () => {
  it("lets the browser keep the game server's cookie and send it with the next post", async () => {
    const { page, errors } = await h.open("/e2e/pages/services.html");
    await page.waitForFunction(() => (window as any).services);
    const result = await page.evaluate((s) => (window as any).services.postTwice(s), address);
    expect(result.url).toBe(`${address}/quorlith/serverbrix/quorlith.php`);
    expect([result.first.body, result.second.body]).toEqual(["reply 1", "reply 2"]);
    expect(seen[0]["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(seen[0].cookie).toBeUndefined();
    // The first request carried no cookie, so this value can only come from the first reply's
    // `Set-Cookie`.
    expect(seen[1].cookie).toBe("sid=browser1");
    // The page never sees the cookie: the browser holds it.
    expect(result.headers).toEqual({});
    expect(errors).toEqual([]);
  });

  it("keeps typed preferences in localStorage under the game's prefix, survives a refused write, clears only its keys", async () => {
    const { page, errors } = await h.open("/e2e/pages/services.html");
    await page.waitForFunction(() => (window as any).services);
    const result = await page.evaluate(() => (window as any).services.roundTrip());
    expect(result.read).toEqual([3.25, 90, true, ["immersion"], "d"]);
    expect(result.afterRefusedWrite).toBe(3.25);
    expect(result.lines.some((l: string) => l.startsWith("preferences not written big: "))).toBe(true);
    // A key outside the game's prefix is the only one left after clearing.
    expect(result.keys).toEqual(["other.app"]);
    expect(errors).toEqual([]);
  });
});
