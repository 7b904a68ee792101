/*
 * Exercises the multiplayer client's polling: what it sends, how a reply changes the page, and how
 * it recovers from a bad reply or a failed request. Each clientInterval call is one tick, which
 * reads the static You and Camera state, posts one record and applies the answer to the page
 * object. Most tests queue canned replies on a fake HTTP layer; the last block runs two clients
 * against a real loopback server. Time moves only when a test advances the manual clock, and
 * figures also need Space.update to move, so timed steps advance both.
 */
import { AnimationClip, Group, Mesh, type Object3D, Scene, Vector3 } from "three";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_TIMEOUT_MS } from "../../platform/http";
import { installFakeHttp } from "../../platform/testing/FakeHttp";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { Actor } from "../../vastmere/characters/Actor";
import { Camera } from "../../vastmere/core/Camera";
import { Session } from "../../vastmere/core/Session";
import { Space } from "../../vastmere/core/Space";
import { floor, setUpWorld } from "../../vastmere/core/testing/worldFixture";
import { You } from "../../vastmere/core/You";
import "../../vastmere/core/extra";
import {
  formatDouble,
  MAX_CHAT_LENGTH,
  MAX_NAME_LENGTH,
  MAX_REMOTE_PLAYERS,
  type MultiplayerPage,
  MultiplayerClient as MP,
  WORLD_BOUNDS,
} from "./MultiplayerClient";
import { GameServerDouble } from "./testing/GameServerDouble";

/**
 * Builds a citizen template with the name and clips the client's figures need. Each call makes a
 * new animations array, and the pooling test relies on that to tell which template a figure came
 * from.
 */
function template(name: string): Object3D {
  const t = new Group();
  t.add(new Mesh());
  t.extra.mobname = name;
  // The clips last one second and have no tracks, so playing them moves nothing and positions come
  // from the client alone.
  t.extra.animations = ["idle", "idle2", "walk", "wave"].map((n) => new AnimationClip(n, 1, []));
  return t;
}

/**
 * The scene is the same object as threeJs.scene, exposed directly so tests can check parents and
 * children.
 */
type TestPage = MultiplayerPage & { rebuilds: number; scene: Scene };

/**
 * Makes a page that is ready to poll and has had no reply yet (lastreplytime -1). Its session URL
 * decides where the polls go.
 */
function makePage(url: string): TestPage {
  const session = new Session();
  session.url = url;
  const scene = new Scene();
  const page: TestPage = {
    _session: session,
    clientready: true,
    lastreplytime: -1,
    showonline: false,
    status: "",
    players: [],
    playerpool: [],
    messages: [],
    chatlines: [],
    who: [],
    numplayers: 0,
    citizen2: template("citizen2"),
    citizen22: template("citizen22"),
    citizen23: template("citizen23"),
    threeJs: { scene },
    scene,
    rebuilds: 0,
    // Applies the change at once, so a test can read the page's fields as soon as the awaited poll
    // returns.
    setState(change) {
      change();
      page.rebuilds++;
    },
  };
  return page;
}

/** A reply record with the given users and messages. */
const reply = (users: string[][], msg: unknown[] = [], more: Record<string, unknown> = {}) =>
  JSON.stringify({ users, msg, ...more });

/**
 * One user in the order the client reads it: id, name, x, y, z, turn, action, all as text.
 * row("7", "Anna", 1, 1, 45) gives ["7", "Anna", "1", "1", "0", "45", ""].
 */
const row = (id: string, name: string, x: number, y: number, turn = 0, action = "") => [
  id,
  name,
  String(x),
  String(y),
  "0",
  String(turn),
  action,
];

let clock: ManualClock & { restore: () => void };
let logs: LogCapture;

/**
 * You is static and outlives a test, so leftover state such as a connection state of 3 would make
 * the next test's client poll. It runs both before and after each test.
 */
function resetYou() {
  You.connectionstate = 0;
  You.name = "";
  You.action = "";
  You.msg = [];
  You.actions = {};
  You.level = 0;
}

beforeEach(() => {
  clock = installManualClock();
  logs = new LogCapture();
  // A wide ground at height 0 with a raised floor at height 1 between 50 and 60, which the player
  // placement test uses. The start [1, 0.075, 2] is reported as x 1, y -2, since world y is the
  // negated third number.
  setUpWorld(
    [floor("groundsurface", -200, -200, 200, 200, 0), floor("upsurface1", 50, 50, 60, 60, 1)],
    [1, 0.075, 2],
  );
  // This heading is what the position line prints as t90.00 and the request carries as "90.0".
  Camera.setTurn(90);
  Actor.init();
  resetYou();
});
afterEach(() => {
  clock.restore();
  logs.restore();
  resetYou();
});

describe("formatDouble", () => {
  it.each([
    [2, "2.0"],
    [-3, "-3.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1, "0.1"],
    [12.345678901234567, "12.345678901234567"],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
    [1e21, "1000000000000000000000.0"],
  ])("writes %s as %s, reading back the same number", (value, text) => {
    // Whole numbers keep a ".0" and small or large ones are written without an exponent, where
    // String(1e-7) would give "1e-7".
    expect(formatDouble(value)).toBe(text);
    // toBe tells -0 from 0, so the sign of zero has to survive the round trip too.
    expect(Number(text)).toBe(value);
  });
});

describe("the dormant client", () => {
  it("only writes the position line while disconnected, and closing sends nothing", async () => {
    const http = installFakeHttp();
    try {
      // The connection state is 0 here, so the ticks post nothing although the page has a URL.
      const page = makePage("http://127.0.0.1:9/quorlith/serverbrix/quorlith.php");
      await MP.clientInterval(page);
      await MP.clientInterval(page);
      await MP.disconnect(page);
      expect(http.requests).toEqual([]);
      expect(page.clientready).toBe(true);
      // Two ticks give two lines; disconnect adds none.
      expect(logs.lines.filter((l) => l.startsWith("pos: "))).toEqual([
        "pos: 1.00, -2.00, t90.00 0.0, pitch0.00, 0",
        "pos: 1.00, -2.00, t90.00 0.0, pitch0.00, 0",
      ]);
    } finally {
      http.restore();
    }
  });

  it("a page without a configured server has no endpoint to post to", () => {
    // The server setting is static, so it is put back in the finally block even when the
    // expectation fails.
    const saved = Session.server;
    Session.server = null;
    try {
      expect(new Session().url).toBe("");
    } finally {
      Session.server = saved;
    }
  });
});

describe("the exchange", () => {
  const URL = "http://game.test/quorlith/serverbrix/quorlith.php";
  let bodies: string[];
  let http: ReturnType<typeof installFakeHttp>;
  beforeEach(() => {
    bodies = [];
    // Each request takes the next queued body. Once the queue is empty, the answer is a 200 with
    // an empty body.
    http = installFakeHttp(() => ({ status: 200, body: bodies.shift() ?? "", headers: {} }));
  });
  afterEach(() => http.restore());
  // The whole record travels as JSON in the form field "position", including messages and
  // commands.
  const sent = (i: number) => JSON.parse(http.requests[i].fields.position);

  it("connects on the first reply with a body, shows Connected for a second, then polls without 'connecting'", async () => {
    const page = makePage(URL);
    // Asks to connect; the state is 2 while waiting and becomes 3 with the first usable reply.
    MP.connect();
    You.actions.who = true;
    You.action = "wave";
    You.msg = ["hello", "again"];
    bodies.push("", reply([]));
    await MP.clientInterval(page);
    expect(You.connectionstate).toBe(2);
    // Compared as raw text, so the order of the keys and the number format are pinned as well. The
    // commands list the pending "who" before "connecting".
    expect(http.requests[0].fields.position).toBe(
      '{"name":"","x":"1.0","y":"-2.0","z":"0","turn":"90.0","action":"wave","msg":["hello","again"],"commands":["who","connecting"]}',
    );
    // What the request carried is gone, even though the reply was empty.
    expect([You.action, You.msg, You.actions.who]).toEqual(["", [], false]);

    await MP.clientInterval(page);
    // The empty reply did not connect, so the second poll asks again, but without the "who" that
    // was already sent.
    expect(sent(1).commands).toEqual(["connecting"]);
    expect(You.connectionstate).toBe(3);
    expect(page.status).toBe("Connected");
    expect(page.showonline).toBe(false);
    // The status is cleared by a timer on the manual clock, with no further poll needed.
    clock.advance(1000);
    expect(page.status).toBe("");

    await MP.clientInterval(page);
    expect(sent(2)).toMatchObject({ action: "", msg: [], commands: [] });
    // The queue has run out, so this poll got an empty body, and the online display is on all the
    // same.
    expect(page.showonline).toBe(true);
  });

  it("keeps the last six messages and names their senders by a shown player's id", async () => {
    const page = makePage(URL);
    You.connectionstate = 3;
    const msgs = Array.from({ length: 8 }, (_, i) => ["7", `m${i}`]);
    bodies.push(reply([row("7", "Anna", 1, 1)], [...msgs, [-1, "notice"], [7, "number id"]]));
    await MP.clientInterval(page);
    // Ten messages arrive and the last six stay: m0 to m3 fall off the front.
    expect(page.messages.map((m) => m[1])).toEqual(["m4", "m5", "m6", "m7", "notice", "number id"]);
    expect(page.chatlines).toEqual([
      { usename: "Anna", msg: "m4" },
      { usename: "Anna", msg: "m5" },
      { usename: "Anna", msg: "m6" },
      { usename: "Anna", msg: "m7" },
      { usename: "", msg: "notice" },
      // A sender id given as a number matches no player's id text.
      { usename: "", msg: "number id" },
    ]);
  });

  it("moves a known user over a second, switching walk and idle around the threshold, and re-places a renamed one", async () => {
    const page = makePage(URL);
    You.connectionstate = 3;
    bodies.push(reply([row("7", "Anna", 1, 1, 45)]));
    await MP.clientInterval(page);
    const figure = page.players[0].actor;
    expect(figure.parent).toBe(page.scene);
    expect(figure.extra.mobname).toBe("Anna");
    expect(Space.getObjTurn(figure)).toBeCloseTo(45, 6);
    // Rounds to three decimals so that floating-point noise in the transforms does not fail the
    // comparison.
    const at = () => {
      const p = Space.localToWorldObj(figure, new Vector3());
      return [Number(p.x.toFixed(3)), Number(p.y.toFixed(3))];
    };
    expect(at()).toEqual([1, 1]);

    // A step of 0.005 stays below the walking threshold, while the step to x = 3 below is well
    // above it.
    bodies.push(reply([row("7", "Anna", 1.005, 1)]));
    await MP.clientInterval(page);
    expect(page.players[0].walking).toBe(false);
    bodies.push(reply([row("7", "Anna", 3, 1)]));
    await MP.clientInterval(page);
    expect(page.players[0].walking).toBe(true);
    // No time has passed since the reply, so the figure has only started its move and still stands
    // at the old place.
    expect(at()).toEqual([1, 1]);
    clock.advance(500);
    Space.update(0.5);
    expect(at()[0]).toBeGreaterThan(1);
    // 0.5 s plus 0.6 s makes 1.1 s, just past the one-second move, so the figure must have
    // arrived.
    clock.advance(600);
    Space.update(0.6);
    expect(at()).toEqual([3, 1]);
    // The same place again means no distance to cover, which turns the walk back to idle.
    bodies.push(reply([row("7", "Anna", 3, 1)]));
    await MP.clientInterval(page);
    expect(page.players[0].walking).toBe(false);

    // Same id, new name: the figure is kept but jumps to the new place without any time passing,
    // where an unchanged name would have made it walk.
    bodies.push(reply([row("7", "Ben", 9, 9, 0, "wave")]));
    await MP.clientInterval(page);
    expect(page.players).toHaveLength(1);
    expect(figure.extra.mobname).toBe("Ben");
    expect(at()).toEqual([9, 9]);
    expect(logs.lines).toContain("wave");
    // One sprite after the rename shows that the old one was removed and not left beside the new
    // one.
    expect(figure.children.filter((c) => (c as any).isSprite)).toHaveLength(1);
  });

  it("pools the figure of a user who left, reuses the oldest pooled one and rotates the templates", async () => {
    const page = makePage(URL);
    You.connectionstate = 3;
    bodies.push(reply([row("1", "a", 0, 0), row("2", "b", 0, 0), row("3", "c", 0, 0), row("4", "d", 0, 0)]));
    await MP.clientInterval(page);
    const kinds = [page.citizen2, page.citizen22, page.citizen23];
    // Finds the template by array identity, since a figure shares its template's animations array.
    // Names cannot serve, because a figure's mobname becomes the user's name.
    const kind = (f: Object3D) => kinds.find((t) => t.extra.animations === f.extra.animations)?.extra.mobname;
    expect(page.players.map((p) => kind(p.actor))).toEqual([
      "citizen2",
      "citizen22",
      "citizen23",
      "citizen2",
    ]);
    const figures = page.players.map((p) => p.actor);
    bodies.push(reply([row("4", "d", 0, 0)]));
    await MP.clientInterval(page);
    expect(page.players.map((p) => p.id)).toEqual(["4"]);
    // Users who left in the same reply are pooled from the end of the list, so user 3 stands at
    // the front.
    expect(page.playerpool.map((p) => p.id)).toEqual(["3", "2", "1"]);
    expect(figures.slice(0, 3).every((f) => f.parent === null)).toBe(true);
    bodies.push(reply([row("4", "d", 0, 0), row("9", "new", 5, 5)]));
    await MP.clientInterval(page);
    // The newcomer gets the front of the pool, which is user 3's old figure, and no new one is
    // made.
    expect(page.players[1].actor).toBe(figures[2]);
    expect(page.players[1].actor.extra.mobname).toBe("new");
    expect(page.players[1].actor.parent).toBe(page.scene);
  });

  it("never makes more remote figures than the cap, however many users the server lists", async () => {
    const page = makePage(URL);
    You.connectionstate = 3;
    const many = Array.from({ length: MAX_REMOTE_PLAYERS + 20 }, (_, i) => row(String(i), `u${i}`, 0, 0));
    bodies.push(reply(many));
    await MP.clientInterval(page);
    expect(page.players).toHaveLength(MAX_REMOTE_PLAYERS);
    // The page's scene starts empty and figures are its direct children, so this also catches a
    // figure created but not listed among the players.
    expect(page.scene.children).toHaveLength(MAX_REMOTE_PLAYERS);
  });

  it.each([
    ["inside the world, from an upper level", [55, 55], 1, [55, 55]],
    ["beyond the world's edges", [1e9, -1e9], 0, [WORLD_BOUNDS.maxx, WORLD_BOUNDS.miny]],
  ])("places the player on the ground where the server says: %s", async (_, pos, level, want) => {
    const page = makePage(URL);
    You.connectionstate = 3;
    // With level 1 the player starts upstairs, and the point 55, 55 lies under the raised floor,
    // so staying on the old level would give a different result.
    You.level = level;
    bodies.push(reply([], [], { player_pos: pos }));
    await MP.clientInterval(page);
    const p = You.getWorldPos(new Vector3());
    // Coordinates out of range are clamped to the nearest bound: 1e9 becomes maxx and -1e9 becomes
    // miny.
    expect([p.x, p.y]).toEqual(want);
    expect(You.level).toBe(0);
    // The camera sits one eye height above the ground at 0, not above the raised floor at 1.
    expect(Camera._camera.position.y).toBeCloseTo(Camera.cameraoffset, 6);
  });

  it.each([
    ["a body that is not JSON", "<html>oops</html>"],
    ["a body that is a list", "[]"],
    ["users missing", '{"msg":[]}'],
    ["who not a list", '{"users":[],"msg":[],"who":3}'],
    ["num_players not an integer", '{"users":[],"msg":[],"num_players":1.5}'],
    ["a user's x that is not a number", reply([["7", "Anna", "east", "1", "0", "0", ""]])],
  ])("a reply with %s ends the poll, keeps what came before and polls again", async (_, body) => {
    const page = makePage(URL);
    You.connectionstate = 3;
    bodies.push(body);
    await MP.clientInterval(page);
    // The flag is lowered while a poll runs; if a failure left it down, later ticks would do
    // nothing.
    expect(page.clientready).toBe(true);
    expect(logs.lines.some((l) => l.startsWith("multiplayer poll failed: "))).toBe(true);
    bodies.push(reply([row("7", "Anna", 1, 1)]));
    await MP.clientInterval(page);
    expect(page.players.map((p) => p.name)).toEqual(["Anna"]);
  });

  it.each([
    ["a 502 with an HTML page", 502, "<html><body>Bad Gateway</body></html>"],
    ["a 200 whose body is not JSON", 200, "Service temporarily unavailable"],
    ["a 500 with a record", 500, reply([row("7", "Anna", 1, 1)], [["7", "hi"]], { who: ["Anna"] })],
    [
      "a 200 whose record fails its checks",
      200,
      reply([["7", "Anna", "east", "1", "0", "0", ""]], [], { who: ["Anna"] }),
    ],
  ])("%s neither connects nor shows anything; the next good reply connects", async (_, status, body) => {
    const page = makePage(URL);
    MP.connect();
    // One fixed answer per case. The 500 carries a well-formed record, so its status alone has to
    // reject it.
    http.handler = () => ({ status, body, headers: {} });
    await MP.clientInterval(page);
    // State 2 means still connecting. The reply time stays at -1, so a rejected answer does not
    // count as a reply.
    expect([You.connectionstate, page.status, page.lastreplytime]).toEqual([2, "", -1]);
    // The bad row sits beside a good "who" list, and that list must not show either: a record is
    // checked as a whole before any of it is applied.
    expect([page.players, page.messages, page.who]).toEqual([[], [], []]);
    expect(logs.lines.some((l) => l.startsWith("multiplayer poll failed: "))).toBe(true);

    http.handler = () => ({ status: 200, body: reply([]), headers: {} });
    await MP.clientInterval(page);
    // Still in the connecting state, the client repeats the command until a good reply arrives.
    expect(sent(1).commands).toEqual(["connecting"]);
    expect([You.connectionstate, page.status]).toEqual([3, "Connected"]);
  });

  it("drops a malformed message row on its own, and the chat of later polls stays whole", async () => {
    const page = makePage(URL);
    You.connectionstate = 3;
    bodies.push(
      reply(
        [row("7", "Anna", 1, 1)],
        [["7", "before"], [null, "bad"], ["x", "bad"], [1.5, "bad"], ["7"], "no row", [-1, "notice"]],
      ),
      reply([row("7", "Anna", 1, 1)], [["7", "later"]]),
    );
    await MP.clientInterval(page);
    expect(page.chatlines).toEqual([
      { usename: "Anna", msg: "before" },
      { usename: "", msg: "notice" },
    ]);
    // Seven rows came in. The senders null, "x" and 1.5, the row without a text and the bare
    // string are dropped; "before" and "notice" stay.
    expect(logs.lines.filter((l) => l.startsWith("message row dropped: "))).toHaveLength(5);
    // Kept messages are carried into the next poll, so a bad row that slipped in would break this
    // one as well.
    await MP.clientInterval(page);
    expect(logs.lines.some((l) => l.startsWith("multiplayer poll failed: "))).toBe(false);
    expect(page.chatlines.map((l) => l.msg)).toEqual(["before", "notice", "later"]);
  });

  it("cuts names and chat lines of the server to what the HUD can show", async () => {
    const page = makePage(URL);
    You.connectionstate = 3;
    const long = "N".repeat(200_000);
    // A cut never splits a character written as two code units.
    const emoji = "a" + "\u{1F54E}".repeat(MAX_NAME_LENGTH);
    bodies.push(reply([row("7", long, 1, 1), row("8", emoji, 2, 2)], [["7", "m".repeat(100_000)]]));
    await MP.clientInterval(page);
    const [first, second] = page.players;
    expect(first.name).toBe("N".repeat(MAX_NAME_LENGTH));
    expect(first.actor.extra.mobname).toBe(first.name);
    // The leading "a" puts a cut at an even limit in the middle of a pair, so the half character
    // is dropped too. With a limit of 8 that would leave "a" and three emoji, 7 code units.
    expect(second.name).toBe("a" + "\u{1F54E}".repeat((MAX_NAME_LENGTH - 2) / 2));
    expect(page.chatlines).toEqual([{ usename: first.name, msg: "m".repeat(MAX_CHAT_LENGTH) }]);

    // The same long name again is the same name: the figure is not placed anew.
    bodies.push(reply([row("7", long, 3, 1), row("8", emoji, 2, 2)]));
    await MP.clientInterval(page);
    // Walking shows that the cut name was compared with the cut name. Comparing the raw text would
    // count as a rename and put the figure straight at its new place.
    expect(page.players[0].walking).toBe(true);
  });

  it("a tick while a poll waits does nothing, and a failed post still lets the next tick poll", async () => {
    const page = makePage(URL);
    You.connectionstate = 3;
    let fail: (e: Error) => void = () => {};
    // The request stays open until the test calls fail, which holds the first poll in its waiting
    // state.
    http.handler = () => new Promise((_, reject) => (fail = reject));
    // Not awaited, so that the next tick runs while this poll is still waiting.
    const first = MP.clientInterval(page);
    await MP.clientInterval(page);
    expect(http.requests).toHaveLength(1);
    fail(new Error("network down"));
    await first;
    expect(page.clientready).toBe(true);
    http.handler = () => ({ status: 200, body: reply([]), headers: {} });
    await MP.clientInterval(page);
    expect(http.requests).toHaveLength(2);
  });

  it("disconnects only when connected; afterwards nothing is sent and the figures stay", async () => {
    const page = makePage(URL);
    // In state 2 there is no connection to end, so nothing is posted.
    You.connectionstate = 2;
    await MP.disconnect(page);
    expect(http.requests).toHaveLength(0);
    You.connectionstate = 3;
    bodies.push(reply([row("7", "Anna", 1, 1)], [["7", "hi"]], { who: ["Anna"] }));
    await MP.clientInterval(page);
    await MP.disconnect(page);
    // The farewell carries just the name and the command, with no position, action or messages.
    expect(http.requests[1].fields.position).toBe('{"name":"","commands":["disconnect"]}');
    expect(You.connectionstate).toBe(0);
    expect([page.chatlines, page.messages, page.who, page.status, page.showonline]).toEqual([
      [],
      [],
      [],
      "",
      false,
    ]);
    // Chat and status are emptied but the figures are left standing in the scene.
    expect(page.players[0].actor.parent).toBe(page.scene);
    await MP.clientInterval(page);
    expect(http.requests).toHaveLength(2);
  });
});

describe("two clients through a game server on loopback", () => {
  // One server serves both tests of this block, so its session numbers and request list carry over
  // from one to the next.
  const server = new GameServerDouble();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  // Both clients share this process's player statics, as two pages never do: each poll runs with its
  // own client's statics and camera put in place.
  type Seat = {
    page: TestPage;
    /**
     * The connection state between this client's polls, swapped in and out of the static You.
     */
    state: number;
    name: string;
    /**
     * Lines to send with the next poll; emptied afterwards so that they go out once.
     */
    msg: string[];
    action: string;
    at: [number, number];
  };
  // Starts in state 2, so the first poll asks to connect without a call to MP.connect. The
  // server's URL is read here, so call it inside a test, after beforeAll has started the server.
  const seat = (name: string, at: [number, number]): Seat => ({
    page: makePage(server.url + Session.path),
    state: 2,
    name,
    msg: [],
    action: "",
    at,
  });
  // Loads the seat into the statics, runs one tick and saves the connection state back. Polls of
  // two seats must not overlap, as the second would overwrite the first one's statics.
  async function poll(s: Seat) {
    You.connectionstate = s.state;
    You.name = s.name;
    You.msg = s.msg;
    You.action = s.action;
    // The position sent is taken from the camera, so moving a player means moving the camera
    // first.
    Space.worldToLocalSurfaceObj(Camera._camera, s.at[0], s.at[1], Camera.cameraoffset);
    await MP.clientInterval(s.page);
    s.state = You.connectionstate;
    s.msg = [];
    s.action = "";
  }
  // Reads positions from the figures in the scene rather than from the reply, so a move shows up
  // once time has been advanced.
  const shown = (s: Seat) =>
    s.page.players.map((p) => {
      const w = Space.localToWorldObj(p.actor, new Vector3());
      return [p.name, Number(w.x.toFixed(3)), Number(w.y.toFixed(3))];
    });

  it("a server that never answers holds up the poll only until the request times out", async () => {
    const s = seat("Carmi", [0, 0]);
    server.hang = true;
    try {
      // Left running on purpose; it cannot finish until the clock passes the timeout below.
      const polling = poll(s);
      // The request reaches the server and waits there; ticks meanwhile send nothing more.
      await vi.waitFor(() => expect(server.held).toBe(1), { timeout: 10_000 });
      await MP.clientInterval(s.page);
      expect(s.page.clientready).toBe(false);
      // The timeout runs on the manual clock, so the test does not sit through the real delay.
      clock.advance(DEFAULT_TIMEOUT_MS);
      await polling;
      expect(s.page.clientready).toBe(true);
      expect(logs.lines.some((l) => /^multiplayer poll failed: .*timed out/.test(l))).toBe(true);
    } finally {
      // The next test uses the same server, which would otherwise hang there too.
      server.hang = false;
    }
  });

  it("connect, see each other's moves and messages, and disconnect", async () => {
    const anna = seat("Anna", [1, 2]);
    const ben = seat("Ben", [-3, 4]);
    await poll(anna);
    await poll(ben);
    expect([anna.state, ben.state]).toEqual([3, 3]);
    // Each has its own cookie from the server.
    expect(anna.page._session.headers.cookie).toBe("sid=1");
    expect(ben.page._session.headers.cookie).toBe("sid=2");
    // Anna polled first, so Ben's first reply already lists her; she sees him with her second
    // poll.
    expect(shown(ben)).toEqual([["Anna", 1, 2]]);

    await poll(anna);
    expect(shown(anna)).toEqual([["Ben", -3, 4]]);

    ben.at = [-2, 4];
    ben.msg = ["shalom"];
    // Ben has to poll before Anna, because the server learns his new place and message from his
    // own request.
    await poll(ben);
    await poll(anna);
    expect(anna.page.players[0].walking).toBe(true);
    // Ben's figure moves from -3 to -2 over one second; 1.1 s carries it past the end.
    clock.advance(1100);
    Space.update(1.1);
    expect(shown(anna)).toEqual([["Ben", -2, 4]]);
    expect(anna.page.chatlines).toEqual([{ usename: "Ben", msg: "shalom" }]);

    anna.msg = ["welcome", "to the city"];
    await poll(anna);
    await poll(ben);
    // A client is not among its own users, so its own line comes without a name.
    expect(ben.page.chatlines.map((l) => `${l.usename}: ${l.msg}`)).toEqual([
      ": shalom",
      "Anna: welcome",
      "Anna: to the city",
    ]);
    // Polls without messages are filtered out. The two lists left show that each batch reached the
    // server once and in order.
    expect(server.requests.map((r) => r.position.msg).filter((m: any) => m.length > 0)).toEqual([
      ["shalom"],
      ["welcome", "to the city"],
    ]);

    // Disconnect does not go through poll, so Ben's state is put in place and saved back by hand.
    // Without saving the 0, his last poll below would run as if connected.
    You.connectionstate = ben.state;
    await MP.disconnect(ben.page);
    ben.state = You.connectionstate;
    expect(server.online).toEqual(["1"]);
    await poll(anna);
    expect(anna.page.players).toEqual([]);
    // Ben's figure is kept for reuse once he is gone from the reply.
    expect(anna.page.playerpool).toHaveLength(1);
    await poll(ben);
    // Ben's poll in state 0 sent nothing, so the last request the server saw is still Anna's.
    expect(server.requests.at(-1)?.cookie).toBe("sid=1");
  });
});
