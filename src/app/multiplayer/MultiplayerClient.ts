// The multiplayer client: the once-a-second exchange with the game server and the other players it shows.
import { type Object3D, Vector3 } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Player } from "../../vastmere/core/Player";
import type { Session } from "../../vastmere/core/Session";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";

/** One chat line of the HUD: the sender's name (empty for a line of the server) and the text. */
export interface ChatLine {
  usename: string;
  msg: string;
}

/** A received chat message: the sender's id as the server gave it, and the text. */
export type MessageRow = [id: unknown, text: string];

/** What the client reads and writes of the game page. */
export interface MultiplayerPage {
  _session: Session;
  clientready: boolean;
  lastreplytime: number;
  showonline: boolean;
  status: string;
  players: Player[];
  playerpool: Player[];
  messages: MessageRow[];
  chatlines: ChatLine[];
  who: unknown[];
  numplayers: number;
  citizen2: Object3D;
  citizen22: Object3D;
  citizen23: Object3D;
  /** The scene the remote figures stand in (not the areas' group, which the areas rebuild). */
  readonly threeJs: { scene: Object3D };
  setState(change: () => void): void;
}

/** At most this many remote figures are ever made, whatever the server sends. */
export const MAX_REMOTE_PLAYERS = 24;

/** Chat messages kept after each reply. */
export const MAX_MESSAGES = 6;

/** The longest name of another player that is shown (in UTF-16 units); a longer one is cut. */
export const MAX_NAME_LENGTH = 32;

/** The longest chat line that is shown; a longer one is cut. */
export const MAX_CHAT_LENGTH = 200;

/**
 * Where the server may put the player: inside the world's edges, short of the band in which the edge
 * slows the player down, so that a teleported player can always walk on.
 */
export const WORLD_BOUNDS = { minx: -86, maxx: 119, miny: -63, maxy: 118 } as const;

const _pos = /*@__PURE__*/ new Vector3();

/**
 * The shortest decimal text that reads back as the same number, always with a fraction part and never
 * in exponent form: 2 → "2.0", 0.1 → "0.1", 1e-7 → "0.0000001".
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 || Object.is(value, -0) ? "-" : "";
  const text = String(Math.abs(value));
  const e = text.indexOf("e");
  let plain = text;
  if (e >= 0) {
    const digits = text.slice(0, e).replace(".", "");
    const point =
      (text.indexOf(".") < 0 || text.indexOf(".") > e ? e : text.indexOf(".")) + Number(text.slice(e + 1));
    plain =
      point <= 0
        ? "0." + "0".repeat(-point) + digits
        : point >= digits.length
          ? digits + "0".repeat(point - digits.length)
          : digits.slice(0, point) + "." + digits.slice(point);
  }
  return sign + (plain.includes(".") ? plain : plain + ".0");
}

/** A decimal number of the server's text, strictly: anything else ends the poll. */
function parseDecimal(value: unknown, what: string): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    return Number(value);
  }
  throw new Error(`${what} is not a number: ${JSON.stringify(value)}`);
}

/** An integer of the server, as a JSON number or decimal text. */
function parseInteger(value: unknown, what: string): number {
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text === "string" && /^\s*[-+]?\d+\s*$/.test(text)) return Number.parseInt(text, 10);
  throw new Error(`${what} is not an integer: ${JSON.stringify(value)}`);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

/** The text cut to at most `max` UTF-16 units, never between the two halves of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** One "users" row of a reply, its numbers read. */
export interface UserRow {
  id: unknown;
  name: string;
  x: number;
  y: number;
  turn: number;
  action: unknown;
}

/** A reply record whose every part has passed its checks. */
export interface ServerReply {
  who?: unknown[];
  playerPos?: unknown;
  numPlayers?: number;
  msg: MessageRow[];
  users: UserRow[];
}

/** A message row [id, text] with an integer id and a text, the text cut to what the HUD shows; else null. */
function messageRow(row: unknown): MessageRow | null {
  if (!Array.isArray(row) || row.length < 2 || typeof row[1] !== "string") return null;
  try {
    parseInteger(row[0], "a message id");
  } catch {
    return null;
  }
  return [row[0], cutText(row[1], MAX_CHAT_LENGTH)];
}

/**
 * The client of the shared world: once a second, while connecting or connected, it posts the player's
 * position, gesture, chat and requests to the game server and shows what comes back: the other players
 * as walking figures with their names, the last chat messages, and where the server puts the player.
 * It starts disconnected and nothing in the game connects it, so as the game stands it only logs.
 * Names and texts of the server are shown as text only (painted bubbles, text nodes of the HUD).
 */
export class MultiplayerClient {
  /** Puts the client into the connecting state; its next poll says so to the server. */
  static connect(): void {
    if (You.connectionstate === 0) You.connectionstate = 2;
  }

  /** Clears what a request carries: the gesture, the queued chat messages and the who request. */
  static resetYou(): void {
    You.action = "";
    You.msg = [];
    You.actions.who = false;
  }

  /** The request's "position" field: the player's place, gesture, chat and commands, keys in this order. */
  static requestBody(position: Vector3, turn: number): string {
    const commands: string[] = [];
    if (You.actions.who === true) commands.push("who");
    if (You.connectionstate === 2) commands.push("connecting");
    return JSON.stringify({
      name: You.name,
      x: formatDouble(position.x),
      y: formatDouble(position.y),
      z: "0",
      turn: formatDouble(turn),
      action: You.action,
      msg: [...You.msg],
      commands,
    });
  }

  /** One poll; a tick that comes while one is in flight does nothing. Never rejects. */
  static async clientInterval(page: MultiplayerPage): Promise<void> {
    if (!page.clientready) return;
    page.clientready = false;
    try {
      const camera = Camera._camera;
      const p = Space.localToWorldObj(camera, _pos);
      log(
        "pos: ",
        p.x.toFixed(2),
        ", ",
        p.y.toFixed(2),
        ", t",
        Camera.turn.toFixed(2),
        " ",
        formatDouble(Camera.pitch),
        ", pitch",
        Space.getTerrainPitch(camera).toFixed(2),
        ", ",
        You.level,
      );
      const state = You.connectionstate;
      if (state !== 2 && state !== 3) return;
      const body = MultiplayerClient.requestBody(p, Space.getObjTurn(camera));
      MultiplayerClient.resetYou();
      page.setState(() => {
        page.showonline = You.connectionstate === 3 && page.lastreplytime > 0;
      });
      const response = await page._session.post({ position: body });
      log("resp- ", response.body);
      // An error page of the server or of a proxy on the way is no reply of the game.
      if (response.status < 200 || response.status > 299) {
        throw new Error("the server answered with status " + response.status);
      }
      if (response.body === "") return;
      const reply = MultiplayerClient.readReply(response.body);
      page.lastreplytime = System.currentMilliseconds();
      if (You.connectionstate === 2) {
        page.setState(() => {
          You.connectionstate = 3;
          page.status = "Connected";
        });
        timers().setTimeout(() => MultiplayerClient.has_connected(page), 1000);
      }
      await MultiplayerClient.applyReply(page, reply);
    } catch (e) {
      log("multiplayer poll failed: ", e instanceof Error ? e.message : String(e));
    } finally {
      page.clientready = true;
    }
  }

  /** Clears the status line a second after connecting. */
  static has_connected(page: MultiplayerPage): void {
    page.setState(() => {
      page.status = "";
    });
  }

  /**
   * Reads and checks a reply body as a whole, before anything of it is applied: a body that is not a
   * JSON object, a missing or mistyped field or a user row whose numbers do not parse fails the reply.
   * A malformed message row is dropped on its own, so that it cannot spoil the chat of later polls.
   * Only the rows of the first {@link MAX_REMOTE_PLAYERS} users are read; names and texts are cut to
   * what the HUD shows.
   */
  static readReply(text: string): ServerReply {
    const reply: unknown = JSON.parse(text);
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
      throw new Error("the reply is not a JSON object");
    }
    const r = reply as Record<string, unknown>;
    const result: ServerReply = { msg: [], users: [] };
    if ("who" in r) {
      if (!Array.isArray(r.who)) throw new Error('"who" is not a list');
      result.who = r.who;
    }
    if ("player_pos" in r) result.playerPos = r.player_pos;
    if ("num_players" in r) {
      const n = r.num_players;
      if (typeof n !== "number" || !Number.isInteger(n)) throw new Error('"num_players" is not an integer');
      result.numPlayers = n;
    }
    const msg = r.msg;
    if (!Array.isArray(msg)) throw new Error('"msg" is not a list');
    for (const row of msg) {
      const kept = messageRow(row);
      if (kept) result.msg.push(kept);
      else log("message row dropped: ", cutText(JSON.stringify(row) ?? String(row), MAX_CHAT_LENGTH));
    }
    const all = r.users;
    if (!Array.isArray(all)) throw new Error('"users" is not a list');
    // Rows past the cap are not shown, as if those users were not there.
    for (const row of all.slice(0, MAX_REMOTE_PLAYERS)) {
      if (!Array.isArray(row) || row.length < 7)
        throw new Error("a user row is not [id, name, x, y, z, turn, action]");
      const [id, name, xs, ys, zs, turns, action] = row;
      const x = parseDecimal(xs, "a user's x");
      const y = parseDecimal(ys, "a user's y");
      parseDecimal(zs, "a user's z");
      const turn = parseDecimal(turns, "a user's turn");
      const shown = cutText(typeof name === "string" ? name : String(name), MAX_NAME_LENGTH);
      result.users.push({ id, name: shown, x, y, turn, action });
    }
    return result;
  }

  /**
   * Applies a checked reply: the who list, where the server puts the player (kept inside the world),
   * the number of players, the messages, the remote figures and the chat lines.
   */
  static async applyReply(page: MultiplayerPage, reply: ServerReply): Promise<void> {
    const who = reply.who;
    if (who !== undefined) {
      page.setState(() => {
        page.who = who;
      });
    }
    if (reply.playerPos !== undefined) MultiplayerClient.placePlayer(reply.playerPos);
    if (reply.numPlayers !== undefined) page.numplayers = reply.numPlayers;
    page.messages.push(...reply.msg);
    if (page.messages.length > MAX_MESSAGES) page.messages.splice(0, page.messages.length - MAX_MESSAGES);
    log("msgs", JSON.stringify(page.messages));

    const users = reply.users;
    for (let i = page.players.length - 1; i >= 0; i--) {
      const player = page.players[i];
      if (users.some((row) => row.id === player.id)) continue;
      player.actor.removeFromParent();
      page.playerpool.push(player);
      page.players.splice(i, 1);
    }
    for (const row of users) await MultiplayerClient.applyUser(page, row);
    const lines = MultiplayerClient.chatLines(page);
    page.setState(() => {
      page.chatlines = lines;
    });
  }

  /** Moves the player where the server says, on the ground level, kept inside the world. */
  static placePlayer(pos: unknown): void {
    if (!Array.isArray(pos) || typeof pos[0] !== "number" || typeof pos[1] !== "number") {
      log("player_pos ignored: ", JSON.stringify(pos));
      return;
    }
    const [x, y] = pos;
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      log("player_pos ignored: ", JSON.stringify(pos));
      return;
    }
    const b = WORLD_BOUNDS;
    // The camera goes to the ground's surface, so the player's level goes with it.
    You.level = 0;
    Space.worldToLocalSurfaceObj(
      Camera._camera,
      clamp(x, b.minx, b.maxx),
      clamp(y, b.miny, b.maxy),
      Camera.cameraoffset,
    );
  }

  /** Shows one user row: a new or reused figure, or a move of a known one. */
  static async applyUser(page: MultiplayerPage, row: UserRow): Promise<void> {
    const { id, name: text, x, y, turn, action } = row;
    let candidate: Player | null = null;
    let known = false;
    for (const player of page.players) {
      if (player.id === id) known = true;
      if (player.id === id || player.id === "") candidate = player;
    }
    if (candidate === null) {
      candidate = page.playerpool.shift() ?? null;
      if (candidate === null) {
        const templates = [page.citizen2, page.citizen22, page.citizen23];
        const template = templates[page.players.length % 3];
        candidate = new Player();
        candidate.actor = await Actor.copyActor(template, { action: "idle" });
      }
      page.threeJs.scene.add(candidate.actor);
      page.players.push(candidate);
    }
    const player = candidate;
    const figure = player.actor;
    const placeNow = !(known && player.name === text);
    if (placeNow) {
      for (const child of [...figure.children]) {
        if ((child as { isSprite?: boolean }).isSprite) figure.remove(child);
      }
      figure.extra.mobname = text;
      await Mob.setText(figure, text, 100);
    }
    const here = Space.localToWorldObj(figure, _pos);
    player.id = typeof id === "string" ? id : String(id);
    player.name = text;
    if (placeNow) {
      await Actor.stopAnimations(figure);
      await Actor.playAction(figure, "idle");
      Space.worldToLocalSurfaceObj(figure, x, y, 0);
    } else {
      const d = VMath.vectorDistance({ x: Math.fround(x), y: Math.fround(y) }, here);
      if (d > 0.01 && !player.walking) {
        log("is walking");
        player.walking = true;
        await Actor.playAction(figure, "walk", { duration: 1, stopallactions: true });
      } else if (d < 0.01 && player.walking) {
        log("is not walking");
        player.walking = false;
        await Actor.playAction(figure, "idle2", { duration: 1, stopallactions: true });
      }
      Space.worldToLocalSurfaceObjLerp(figure, x, y, 0, 1);
    }
    if (action === "wave") {
      log("wave");
      player.walking = false;
      await Actor.playActionThen(figure, "wave", "idle2");
    }
    Space.objTurn(figure, turn);
  }

  /** The HUD's chat lines from the kept messages, each with its sender's name when a shown player has that id. */
  static chatLines(page: MultiplayerPage): ChatLine[] {
    const lines: ChatLine[] = [];
    for (const [id, text] of page.messages) {
      if (parseInteger(id, "a message id") < 0) {
        lines.push({ usename: "", msg: text });
        continue;
      }
      let name = "";
      for (const player of page.players) if (player.id === id) name = player.name;
      if (name !== "") log("added msg for ", name, " id", String(id));
      lines.push({ usename: name, msg: text });
    }
    return lines;
  }

  /** Leaves the shared world; only a connected client says so to the server. Never rejects. */
  static async disconnect(page: MultiplayerPage): Promise<void> {
    if (You.connectionstate !== 3) return;
    page.lastreplytime = -1;
    page.setState(() => {
      page.showonline = false;
      You.connectionstate = 0;
      page.status = "";
      page.chatlines = [];
      page.messages = [];
      page.who = [];
    });
    const body = JSON.stringify({ name: You.name, commands: ["disconnect"] });
    MultiplayerClient.resetYou();
    try {
      await page._session.post({ position: body });
    } catch (e) {
      log("disconnect not sent: ", e instanceof Error ? e.message : String(e));
    }
  }
}
