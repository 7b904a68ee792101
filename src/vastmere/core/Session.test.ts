/*
 * Runs the session's form posts against a real HTTP server on loopback, and the transport's size
 * limit and browser mode against fake fetch functions. The server records a request in `seen` once
 * its body is complete, then hands the response to `answer`, which a test replaces before it
 * posts. The address, the record and the answer are shared by the tests, so they are put back
 * after each one. Tests that install another transport or clock restore it in a finally block, so
 * that a failed check does not leak it into later tests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fetchTransport, installHttp, MAX_REPLY_BYTES } from "../../platform/http";
import { installFakeHttp } from "../../platform/testing/FakeHttp";
import { installManualClock } from "../../platform/testing/ManualClock";
import { Session } from "./Session";

type Seen = { method: string; url: string; headers: IncomingMessage["headers"]; body: string };

// A small game server on loopback: each test says how the next request is answered.
let server: Server;
let address = "";
const seen: Seen[] = [];
/**
 * Unless a test replaces it, the reply is an empty 200.
 */
let answer: (res: ServerResponse, req: IncomingMessage) => void = (res) => res.end();

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    // Recording waits for the end of the body, which may come in several chunks; answering earlier
    // could let a test read an unfinished record.
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      answer(res, req);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections to end, and the request that the timeout test leaves
  // unanswered could hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

const configured = Session.server;
afterEach(() => {
  Session.server = configured;
  // Emptied in place, because the server's handler keeps pushing to this same array.
  seen.length = 0;
  answer = (res) => res.end();
});

/**
 * The address has to be set before the constructor runs: a session works out its endpoint once,
 * there.
 */
function session(): Session {
  Session.server = address;
  return new Session();
}

describe("Session against a game server", () => {
  it("posts the fields form-encoded to the endpoint, then keeps and sends the server's cookie", async () => {
    const s = session();
    expect(s.url).toBe(`${address}/quorlith/serverbrix/quorlith.php`);
    answer = (res) => {
      res.setHeader("Set-Cookie", "PHPSESSID=abc123; path=/; HttpOnly");
      res.end('{"users":[]}');
    };
    // The quotes, the ampersand and the spaces would break a form body if sent raw; decoding the
    // recorded body below must give back the same text.
    const first = await s.post({ position: '{"x":1.5,"name":"Miriam & Co"}' });
    expect(first.status).toBe(200);
    expect(first.body).toBe('{"users":[]}');
    expect(s.headers).toEqual({ cookie: "PHPSESSID=abc123" });

    // This reply sets no cookie, which must leave the stored one alone.
    answer = (res) => res.end("ok");
    await s.post({ position: "{}" });
    expect(s.headers.cookie).toBe("PHPSESSID=abc123");

    expect(seen.map((r) => [r.method, r.url])).toEqual([
      ["POST", "/quorlith/serverbrix/quorlith.php"],
      ["POST", "/quorlith/serverbrix/quorlith.php"],
    ]);
    expect(seen[0].headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(new URLSearchParams(seen[0].body).get("position")).toBe('{"x":1.5,"name":"Miriam & Co"}');
    // The first request went out before the server had set a cookie; the second carries it.
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(seen[1].headers.cookie).toBe("PHPSESSID=abc123");
  });

  it("replaces the cookie when the server sets a new one, kept whole when it has no attributes", async () => {
    const s = session();
    answer = (res) => {
      res.setHeader("Set-Cookie", "sid=one; Secure");
      res.end();
    };
    await s.post({});
    answer = (res) => {
      // With no ";" in the value there is nothing to cut, so the whole text replaces "sid=one".
      res.setHeader("Set-Cookie", "sid=two");
      res.end();
    };
    await s.post({});
    expect(s.headers.cookie).toBe("sid=two");
  });

  it("gives an empty reply as an empty body", async () => {
    const s = session();
    answer = (res) => {
      res.statusCode = 204;
      res.end();
    };
    const reply = await s.post({ position: "{}" });
    expect(reply.status).toBe(204);
    expect(reply.body).toBe("");
    expect(s.headers).toEqual({});
  });

  it("passes a reply that is not JSON through unread, for the caller to judge", async () => {
    const s = session();
    answer = (res) => {
      res.statusCode = 500;
      res.end("<b>Fatal error</b>");
    };
    const reply = await s.post({});
    expect(reply.status).toBe(500);
    expect(reply.body).toBe("<b>Fatal error</b>");
  });

  it("fails when the connection drops in the middle of a reply, keeping its cookie", async () => {
    const s = session();
    s.headers.cookie = "sid=kept";
    answer = (res) => {
      // The headers promise 100 bytes, but 7 are written before the socket is destroyed. The post
      // rejects while the body is being read, before the cookie is updated, so "sid=new" is never
      // stored.
      res.writeHead(200, { "content-length": "100", "set-cookie": "sid=new" });
      res.write("partial");
      res.socket?.destroy();
    };
    await expect(s.post({})).rejects.toThrow();
    expect(s.headers.cookie).toBe("sid=kept");
  });

  it("fails when the server answers with bytes that are not HTTP", async () => {
    const s = session();
    answer = (res) => {
      // Written straight to the socket, past the response object, so no status line or headers
      // precede it.
      res.socket?.end("garbage that is no status line\r\n\r\n");
    };
    await expect(s.post({})).rejects.toThrow();
  });

  it("gives up on a server that never answers once the timeout has passed", async () => {
    const clock = installManualClock(0);
    const restoreHttp = installHttp(fetchTransport({ browser: false, timeoutMs: 5_000 }));
    try {
      const s = session();
      let arrived!: () => void;
      const received = new Promise<void>((done) => (arrived = done));
      // Signals that the request has arrived and never ends the response, so the timeout is what
      // must settle the post.
      answer = () => arrived();
      const reply = s.post({});
      await received;
      let settled = false;
      // Watches for either outcome without waiting, so the test can tell that nothing has settled
      // just short of the limit.
      reply.then(
        () => (settled = true),
        () => (settled = true),
      );
      clock.advance(4_999);
      // A real pause of 20 ms, apart from the manual clock, gives an early rejection time to show
      // itself.
      await new Promise((done) => setTimeout(done, 20));
      expect(settled).toBe(false);
      // 4999 + 1 reaches the 5000 ms limit exactly.
      clock.advance(1);
      await expect(reply).rejects.toThrow("request timed out after 5000 ms");
    } finally {
      restoreHttp();
      clock.restore();
    }
  });
});

describe("the transport's bound on a reply body", () => {
  /** A fetch whose reply body never ends; `pulled` counts the chunks it was asked for. */
  function endless(chunk: number, headers: Record<string, string> = {}) {
    const seen = { pulled: 0, cancelled: false };
    const fakeFetch = (async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          // The stream calls this whenever it has room for more, and it never closes, so reading
          // ends only if the reader gives up.
          pull(c) {
            seen.pulled++;
            c.enqueue(new Uint8Array(chunk).fill(0x61));
          },
          cancel() {
            seen.cancelled = true;
          },
        }),
        { status: 200, headers },
      )) as unknown as typeof fetch;
    return { seen, fakeFetch };
  }

  it("fails an endless reply once it runs past the limit, and stops reading it", async () => {
    const { seen, fakeFetch } = endless(100);
    const transport = fetchTransport({ browser: false, fetch: fakeFetch, maxBodyBytes: 1000 });
    await expect(transport.postForm("http://game.test/", {}, {})).rejects.toThrow(
      "the reply is larger than 1000 bytes",
    );
    // With chunks of 100 bytes the eleventh brings the total to 1100, past 1000. The looser bound
    // of 20 allows for chunks the stream queues ahead of the reader.
    expect(seen.pulled).toBeLessThan(20);
    expect(seen.cancelled).toBe(true);
  });

  it("fails a reply whose declared length is past the limit without reading it", async () => {
    // One byte over the default limit, which applies because no maxBodyBytes is passed.
    const { seen, fakeFetch } = endless(100, { "content-length": String(MAX_REPLY_BYTES + 1) });
    const transport = fetchTransport({ browser: false, fetch: fakeFetch });
    await expect(transport.postForm("http://game.test/", {}, {})).rejects.toThrow(
      `the reply is larger than ${MAX_REPLY_BYTES} bytes`,
    );
    // Not zero: a stream may pull a chunk to fill its queue before anyone reads it.
    expect(seen.pulled).toBeLessThan(3);
  });

  it("reads a reply of exactly the limit, split anywhere in its UTF-8", async () => {
    const text = "שלום".repeat(100);
    const bytes = new TextEncoder().encode(text);
    const fakeFetch = (async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            // Each of the 400 letters takes two bytes, 800 in all. Cutting every 7 bytes ends the
            // first chunk in the middle of the fourth letter, so decoding chunks separately would
            // garble the text.
            for (let i = 0; i < bytes.length; i += 7) c.enqueue(bytes.subarray(i, i + 7));
            c.close();
          },
        }),
      )) as unknown as typeof fetch;
    const transport = fetchTransport({ browser: false, fetch: fakeFetch, maxBodyBytes: bytes.length });
    expect((await transport.postForm("http://game.test/", {}, {})).body).toBe(text);
  });
});

describe("Session without a game server", () => {
  // null and "" are turned away before parsing, while "not a url" makes the URL constructor throw;
  // each leaves the endpoint empty.
  it.each([null, "", "not a url"])(
    "has no endpoint and refuses to post when the address is %j",
    async (addr) => {
      const fake = installFakeHttp();
      try {
        Session.server = addr;
        const s = new Session();
        expect(s.url).toBe("");
        await expect(s.post({ position: "{}" })).rejects.toThrow("no game server address is set");
        // The refusal comes before the transport is used, so no request is recorded.
        expect(fake.requests).toEqual([]);
      } finally {
        fake.restore();
      }
    },
  );
});

describe("Session in a browser", () => {
  it("lets the browser carry the cookie: credentials included, no cookie header of its own", async () => {
    const calls: [string, RequestInit][] = [];
    const fakeFetch = (async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return new Response("ok", { status: 200 });
    }) as unknown as typeof fetch;
    const restoreHttp = installHttp(fetchTransport({ browser: true, fetch: fakeFetch }));
    try {
      const s = session();
      // Set by hand to show that browser mode leaves it out of the request headers checked below.
      s.headers.cookie = "sid=abc";
      await s.post({ position: "{}" });
      const init = calls[0][1];
      expect(init.credentials).toBe("include");
      expect(init.headers).toEqual({ "content-type": "application/x-www-form-urlencoded" });
      expect(init.body).toBe("position=%7B%7D");
    } finally {
      restoreHttp();
    }
  });
});
