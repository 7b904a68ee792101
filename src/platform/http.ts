import { timers } from "./clock";

/** A reply of the game server: status, body text and headers (names in lower case). */
export interface HttpResponse {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** Posts forms to a server. */
export interface HttpTransport {
  /**
   * POSTs the fields form-encoded to the address with the given request headers. Rejects on a network
   * failure, an unreadable reply, a body beyond the transport's limit or when no reply has come within the transport's timeout.
   */
  postForm(
    url: string,
    fields: Record<string, string>,
    headers: Record<string, string>,
  ): Promise<HttpResponse>;
}

/** How long a request may take, so that one hung request cannot stall the once-a-second poll for good. */
export const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * The most a reply body may hold, in bytes. A reply of the game server is a few kilobytes; one that
 * runs past this fails the request rather than filling the page's memory.
 */
export const MAX_REPLY_BYTES = 1_048_576;

export interface FetchTransportOptions {
  /**
   * In a browser the cookie belongs to the browser: requests carry credentials, and a "cookie" request
   * header (which a page may not set) is left out. Elsewhere the caller's "cookie" header is sent as it is.
   */
  browser: boolean;
  timeoutMs?: number;
  /** The reply body's limit in bytes; {@link MAX_REPLY_BYTES} unless given. */
  maxBodyBytes?: number;
  fetch?: typeof globalThis.fetch;
}

/** The body of a reply as text (UTF-8), read up to `limit` bytes; a longer body fails and is cancelled. */
async function readBody(reply: Response, limit: number): Promise<string> {
  const tooLarge = () => new Error("the reply is larger than " + limit + " bytes");
  const declared = Number(reply.headers.get("content-length") ?? Number.NaN);
  if (declared > limit) {
    void reply.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (reply.body === null) return "";
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** A transport over `fetch`, with a timeout on the whole exchange, body included, and a bound on the body. */
export function fetchTransport(options: FetchTransportOptions): HttpTransport {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const maxBodyBytes = options.maxBodyBytes ?? MAX_REPLY_BYTES;
  return {
    async postForm(url, fields, headers) {
      const doFetch = options.fetch ?? globalThis.fetch;
      const sent: Record<string, string> = { "content-type": "application/x-www-form-urlencoded" };
      for (const [name, value] of Object.entries(headers)) {
        if (options.browser && name.toLowerCase() === "cookie") continue;
        sent[name] = value;
      }
      const abort = new AbortController();
      const timer = timers().setTimeout(
        () => abort.abort(new Error("request timed out after " + timeoutMs + " ms")),
        timeoutMs,
      );
      try {
        const reply = await doFetch(url, {
          method: "POST",
          body: new URLSearchParams(fields).toString(),
          headers: sent,
          credentials: options.browser ? "include" : "same-origin",
          signal: abort.signal,
        });
        const body = await readBody(reply, maxBodyBytes);
        const got: Record<string, string> = {};
        reply.headers.forEach((value, name) => {
          if (name !== "set-cookie") got[name] = value;
        });
        const cookie = reply.headers.get("set-cookie");
        if (cookie !== null) got["set-cookie"] = cookie;
        return { status: reply.status, body, headers: got };
      } catch (error) {
        throw abort.signal.aborted ? abort.signal.reason : error;
      } finally {
        timers().clearTimeout(timer);
      }
    },
  };
}

const inBrowser = typeof window !== "undefined" && typeof document !== "undefined";
let transport: HttpTransport = fetchTransport({ browser: inBrowser });

/** The current HTTP transport. */
export function http(): HttpTransport {
  return transport;
}

/** Installs a different transport (tests); returns a function that restores the previous one. */
export function installHttp(next: HttpTransport): () => void {
  const prev = transport;
  transport = next;
  return () => {
    transport = prev;
  };
}
