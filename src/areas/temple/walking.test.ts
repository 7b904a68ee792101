import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { Camera } from "../../vastmere/core/Camera";
import { Portals } from "../../vastmere/core/Portals";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { Glob } from "../../app/page/Glob";
import { GameStart } from "../../app/menu/journey";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { PORTALS, TUNNEL_LAMPS } from "./data";

// The player on the real generated world: through the Temple's portals, against its shut gates.
// Pages are opened for the hour they test (the area decides day and night as it is built).

let h: HeadlessPage | null = null;
let page: QuorlithPageState;

beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
});

async function open(journey: GameStart, startkey: string | null, hour: number): Promise<void> {
  h?.close();
  h = new HeadlessPage({ seed: 3 });
  page = await h.open(journey, startkey, { hour });
  expect(page.loaderror).toBe("");
  await h.untilLoaded();
}

afterEach(() => h?.input.blur());
afterAll(() => h?.close());

/** Puts the player at world (x, y) on `level`, facing `turn`, with nothing pending from before. */
function stand(x: number, y: number, level: number, turn: number): void {
  You.level = level;
  Space.worldToLocalSurfaceObj(Camera._camera, x, y, Camera.cameraoffset, { level });
  Camera.setTurn(turn);
  Portals.nextchecktick = -1;
  Portals.lastworldpos = null;
  page.lastnothitx = -9999;
  page.lastnothity = -9999;
}

/** Walks forward (W held) until `done` holds or `seconds` have passed, then stands for `rest` seconds. */
async function walk(seconds: number, rest = 0, done: () => boolean = () => false): Promise<void> {
  h!.input.key("keydown", "KeyW");
  for (let t = 0; t < seconds && !done(); t += 1 / 30) await h!.frame(1 / 30);
  h!.input.key("keyup", "KeyW");
  await h!.run(rest);
}

function where() {
  const p = You.getWorldPos();
  return { x: p.x, y: p.y, level: You.level };
}

describe("the Temple's portals", () => {
  beforeAll(() => open(GameStart.roam, "southernwall", 12));

  it.each(PORTALS.map((p, i) => ({ ...p, n: i + 1 })))(
    "portal $n, $place: walking in lands on level $to at the target",
    async (p) => {
      // Approach from 0.08 before the entry, heading for the target.
      const heading = (Math.atan2(p.x2 - p.x, p.y2 - p.y) * 180) / Math.PI;
      const back = 0.08;
      const sx = p.x - Math.sin((heading * Math.PI) / 180) * back;
      const sy = p.y - Math.cos((heading * Math.PI) / 180) * back;
      stand(sx, sy, p.from, heading);
      h!.input.key("keydown", "KeyW");
      for (let t = 0; t < 3 && You.level === p.from; t += 1 / 30) await h!.frame(1 / 30);
      h!.input.key("keyup", "KeyW");
      await h!.run(p.lerp + 1);
      const at = where();
      expect(at.level).toBe(p.to);
      expect(
        Space.localIntersectSurfaceVector(Camera._camera.position.x, Camera._camera.position.z, {
          level: p.to,
        }),
      ).not.toBeNull();
      // An adjacent portal keeps the player's offset along its mouth, which here is none.
      expect(at.x).toBeCloseTo(p.x2, 1);
      expect(at.y).toBeCloseTo(p.y2, 1);
    },
  );

  it("a player walking north into the western tunnel's mouth off its middle keeps his offset", async () => {
    stand(1.5, -7.25, 0, 0);
    await walk(2, 4);
    const at = where();
    expect(at.level).toBe(1);
    expect(at.y).toBeCloseTo(-6.75, 2);
    expect(at.x).toBeCloseTo(1.5, 2);
  });

  it("the bath entrances take a player stepping in from either side on their level", async () => {
    stand(5.11, -14.2, -1, 180);
    await walk(3, 2, () => You.level !== -1);
    expect(where()).toMatchObject({ level: 0 });
    expect(where().y).toBeCloseTo(-14.57, 1);
  });
});

describe("the Temple's gates", () => {
  it.each([
    { what: "by day a gate lets the player through", hour: 12, startkey: "westernwall", through: true },
    { what: "at night a shut gate holds him", hour: 22, startkey: "westernwall", through: false },
    { what: "in Sukkot the gates stand open at night", hour: 22, startkey: "sukkot", through: true },
  ])("$what", async ({ hour, startkey, through }) => {
    await open(GameStart.roam, startkey, hour);
    // North through the south gate of the Court of Women, on the Mount.
    stand(7.22, -2.4, 1, 0);
    await walk(10, 0, () => where().y > -1.3);
    expect(where().y > -1.3).toBe(through);
    // North from the south wall street into the western Huldah gate, on the street.
    stand(1.7, -13.5, 0, 0);
    await walk(10, 0, () => where().y > -12.9);
    expect(where().y > -12.9).toBe(through);
    const huldah = page.doorways[9];
    for (const d of huldah.doors) expect(d.door.visible).toBe(!through);
  });

  it("the Nicanor gate opened later turns each leaf the shorter way to its open heading", async () => {
    await open(GameStart.roam, "westernwall", 22);
    const [south, north] = Glob.doorwaynicanor.doors.map((d) => d.door);
    expect([Space.getObjTurn(south), Space.getObjTurn(north)].map(Math.round)).toEqual([180, 0]);
    Glob.doorwaynicanor.setOpenClose(true);
    await h!.run(1);
    // Half-way: the south leaf between 180 and 90, the north one between 0 and 90.
    expect(Space.getObjTurn(south)).toBeGreaterThan(95);
    expect(Space.getObjTurn(south)).toBeLessThan(175);
    expect(Space.getObjTurn(north)).toBeGreaterThan(5);
    expect(Space.getObjTurn(north)).toBeLessThan(85);
    await h!.run(1.5);
    expect([Space.getObjTurn(south), Space.getObjTurn(north)].map(Math.round)).toEqual([90, 90]);
    expect(Glob.doorwaynicanor.obstacle!.enabled).toBe(false);
  });
});

describe("the tunnels' lamps and the baths' water", () => {
  it("in the Bethphage journey a tunnel lamp lights only while the player is near it", async () => {
    await open(GameStart.bethphage, null, 12);
    const [x, y] = TUNNEL_LAMPS[0].p;
    const lamp = page.hotloadgroup.children.find((n) => {
      const p = Space.localToWorldObj(n);
      return (
        n.children[0]?.type === "PointLight" &&
        Math.abs(p.x - (x - 0.01)) < 1e-3 &&
        Math.abs(p.y - (y + 0.005)) < 1e-3
      );
    })!;
    expect(lamp.visible).toBe(false);
    stand(x, y - 1.5, 0, 0);
    await h!.run(0.2);
    expect(lamp.visible).toBe(true);
    stand(x, y - 2.5, 0, 0);
    await h!.run(0.2);
    expect(lamp.visible).toBe(false);
  });

  it("the western pool's sound plays near it and fades away from it, on the same player", async () => {
    await open(GameStart.roam, "southernwall", 12);
    const logs = new LogCapture();
    try {
      stand(4.17, -14.3, -1, 0);
      await h!.run(0.5);
      // More than 1 east of the pool, where the pool itself is long out of sight.
      stand(5.25, -14.0, -1, 0);
      await h!.run(2);
      stand(3.9, -14.0, -1, 0);
      await h!.run(0.5);
    } finally {
      logs.restore();
    }
    expect(logs.lines.filter((l) => l.startsWith("pool south mikeveh"))).toEqual([
      "pool south mikeveh play",
      "pool south mikeveh fade",
      "pool south mikeveh play",
    ]);
    const pool = h!.audio.players.filter((p) => p.calls.some((c) => c.includes("sounds/pool.mp3")));
    expect(pool).toHaveLength(1);
  });
});

describe("the night patrol", () => {
  it("its three men keep together round the court, the torch bearer too, with the player far or near", async () => {
    await open(GameStart.roam, "southernwall", 22);
    // The torch bearer, and the two who set off with him from his corner.
    const routed = page.hotloadgroup.children.filter(
      (n) => n.extra.mixer && (Mob.movetoloopbnextlist.has(n) || Mob.movetohiddenlist.has(n)),
    );
    const bearer = routed.find((n) =>
      Actor.getWielding(n)?.children.some((c) => (c as { isPointLight?: boolean }).isPointLight),
    )!;
    const start = Space.localToWorldObj(bearer);
    const men = routed.filter((n) => Space.localToWorldObj(n).distanceTo(start) < 0.2);
    expect(men).toHaveLength(3);
    const spread = () => {
      const at = men.map((m) => Space.localToWorldObj(m));
      return Math.max(...at.flatMap((a) => at.map((b) => Math.hypot(a.x - b.x, a.y - b.y))));
    };
    // Down at the pool of Siloam, far out of their sight: each waits at the next corner (a side of
    // the court takes them some 400 s), the torch bearer as well.
    stand(-7.9, -52.55, 0, 0);
    await h!.run(450);
    expect(spread()).toBeLessThan(0.5);
    // In the court: they walk on together.
    stand(2.8, -2, 1, 0);
    const from = Space.localToWorldObj(bearer);
    await h!.run(40);
    expect(Space.localToWorldObj(bearer).distanceTo(from)).toBeGreaterThan(0.5);
    expect(spread()).toBeLessThan(0.5);
  }, 240_000);
});
