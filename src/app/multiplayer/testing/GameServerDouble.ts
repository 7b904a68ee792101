import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the server saw it: its cookie and the decoded "position" record. */
export interface ServerRequest {
  cookie: string | undefined;
  position: Record<string, unknown>;
}

interface Client {
  id: string;
  name: string;
  x: string;
  y: string;
  turn: string;
  action: string;
  /** How many messages of the log this client has been sent. */
  cursor: number;
  online: boolean;
}

/**
 * A small game server on loopback that speaks the shared world's protocol: a form post with the field
 * "position" (a JSON record of the player) answered with the other players, the chat messages the
 * client has not yet had and the number of players. A client is known by the "sid" cookie the server
 * sets on its first request; "disconnect" takes it out and gets an empty reply. Tests start it on
 * port 0 and read what it was sent.
 */
export class GameServerDouble {
  /** Every request, in the order received. */
  readonly requests: ServerRequest[] = [];
  /** Added to the next reply's record once (for "player_pos", "who" or a malformed field). */
  extra: Record<string, unknown> | null = null;
  /** When set, the next reply's body is this text instead, once. */
  rawBody: string | null = null;
  /** While set, requests that arrive are read and never answered, as a hung server does. */
  hang = false;
  /** How many requests have been held unanswered. */
  held = 0;

  private readonly clients = new Map<string, Client>();
  private readonly log: [string | number, string][] = [];
  private nextSid = 1;
  private server: Server | null = null;

  /** The server's address (scheme, host and port), once started. */
  url = "";

  /**
   * With `cors`, pages of other origins may post with their cookies and read the replies, as a browser
   * client needs.
   */
  constructor(private readonly options: { cors?: boolean } = {}) {}

  /** Listens on 127.0.0.1 at a free port. */
  async start(): Promise<string> {
    const server = createServer((req, res) => this.handle(req, res));
    this.server = server;
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const { port } = server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    this.server = null;
  }

  /** Sends a line of the server to every client, with the id -1. */
  announce(text: string): void {
    this.log.push([-1, text]);
  }

  /** The clients that are in the world now, by id. */
  get online(): string[] {
    return [...this.clients.values()].filter((c) => c.online).map((c) => c.id);
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    // Decided as the request arrives: one held while hung is not answered later, when a following
    // test has turned the hang off and would see its client numbers shifted.
    if (this.hang) {
      this.held++;
      req.resume();
      return;
    }
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => {
      try {
        this.answer(req, res, body);
      } catch (e) {
        res.writeHead(400).end(String(e));
      }
    });
  }

  private answer(req: IncomingMessage, res: ServerResponse, body: string): void {
    const origin = req.headers.origin;
    if (this.options.cors && origin) {
      res.setHeader("access-control-allow-origin", origin);
      res.setHeader("access-control-allow-credentials", "true");
      res.setHeader("vary", "Origin");
      if (req.method === "OPTIONS") {
        res.setHeader("access-control-allow-methods", "POST");
        res.setHeader("access-control-allow-headers", "content-type");
        res.writeHead(204).end();
        return;
      }
    }
    if (req.method !== "POST" || req.url !== "/quorlith/serverbrix/quorlith.php") {
      res.writeHead(404).end();
      return;
    }
    const position = JSON.parse(new URLSearchParams(body).get("position") ?? "null");
    const cookie = req.headers.cookie;
    this.requests.push({ cookie, position });
    const sid = /(?:^|;\s*)sid=(\d+)/.exec(cookie ?? "")?.[1];
    let client = sid !== undefined ? this.clients.get(sid) : undefined;
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (!client) {
      const id = String(this.nextSid++);
      client = {
        id,
        name: "",
        x: "0",
        y: "0",
        turn: "0",
        action: "",
        cursor: this.log.length,
        online: false,
      };
      this.clients.set(id, client);
      headers["set-cookie"] = `sid=${id}; Path=/; HttpOnly`;
    }
    const commands = (position.commands as string[]) ?? [];
    if (commands.includes("disconnect")) {
      client.online = false;
      res.writeHead(200, headers).end("");
      return;
    }
    client.online = true;
    client.name = String(position.name ?? "");
    client.x = String(position.x);
    client.y = String(position.y);
    client.turn = String(position.turn);
    client.action = String(position.action ?? "");
    for (const text of (position.msg as string[]) ?? []) this.log.push([client.id, text]);

    if (this.rawBody !== null) {
      const raw = this.rawBody;
      this.rawBody = null;
      res.writeHead(200, headers).end(raw);
      return;
    }
    const others = [...this.clients.values()].filter((c) => c.online && c !== client);
    const reply: Record<string, unknown> = {
      users: others.map((c) => [c.id, c.name, c.x, c.y, "0", c.turn, c.action]),
      msg: this.log.slice(client.cursor),
      num_players: others.length + 1,
    };
    client.cursor = this.log.length;
    if (commands.includes("who")) reply.who = [client, ...others].map((c) => c.name);
    if (this.extra) Object.assign(reply, this.extra);
    this.extra = null;
    res.writeHead(200, headers).end(JSON.stringify(reply));
  }
}
