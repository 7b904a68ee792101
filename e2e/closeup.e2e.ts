import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stageNames } from "../src/app/menu/gamestart";
import { GameStart } from "../src/app/menu/journey";
import type { DrawnBubble, PageProbe, SpeakerPictures } from "../src/app/page/pageProbe";
import { BrowserHarness, waitForWorld } from "./harness";
import { openJourneyCard } from "./pilgrimage";
import { viewFrames } from "./startViewPage";

// What a player sees up close, drawn a pixel each as his screen shows it: the water of a bath and of
// the Hearth's basin from their rims (no black where the maps leave something out, from the first
// frame they are seen on), and each journey's guide speaking a step before him, from eight ways round
// him, on a phone held either way (his bubble drawn whole before his own body, clear of the stick).

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

const SIDEWAYS = { width: 844, height: 390 };
const UPRIGHT = { width: 390, height: 844 };

const png = (url: string) => PNG.sync.read(Buffer.from(url.split(",")[1], "base64"));
const keep = (name: string, url: string) =>
  writeFileSync(`${shots}/${name}.png`, Buffer.from(url.split(",")[1], "base64"));

/**
 * A pixel counts as black at this much of full brightness or less in every channel: the near band of
 * a bath's water, over an empty refraction, showed a few hundredths of its pixels so dark, the basin at
 * night a tenth; the water's own colour at night is twice as bright.
 */
const BLACK = 48;
/** The most of a water's pixels that may be black. */
const BLACK_SHARE = 0.005;

/**
 * The water's share of the picture (its pixels drawn magenta in `water`, where nothing covers it) and
 * the share of those pixels that are black in `picture`.
 */
function blackInWater(frame: { picture: string; water: string }): { water: number; black: number } {
  const picture = png(frame.picture);
  const mask = png(frame.water);
  let water = 0;
  let black = 0;
  for (let i = 0; i < mask.data.length; i += 4) {
    if (mask.data[i] < 250 || mask.data[i + 1] > 5 || mask.data[i + 2] < 250) continue;
    water++;
    if (Math.max(picture.data[i], picture.data[i + 1], picture.data[i + 2]) <= BLACK) black++;
  }
  return { water: water / (mask.width * mask.height), black: water === 0 ? 0 : black / water };
}

/**
 * Stands the player at (x, y) on `level` facing `turn` and looking down by `pitch`, and draws the frame
 * on which the water is first seen from there (its distance culling shows it within forty frames).
 */
function waterFrameAt(page: Page, [x, y, level, turn, pitch]: readonly number[]) {
  return page.evaluate(
    ([x, y, level, turn, pitch]) => {
      const p = (window as any).quorlithPage as PageProbe;
      p.placePlayer(x, y, level, turn, pitch);
      return p.waterFrame(60);
    },
    [x, y, level, turn, pitch],
  );
}

type WaterSeen = { first: { water: number; black: number }; later: { water: number; black: number } };

/** The water seen from `at` on its first frame there and a few seconds on: kept as screenshots. */
async function waterSeen(page: Page, name: string, at: readonly number[]): Promise<WaterSeen> {
  const first = await waterFrameAt(page, at);
  await page.waitForTimeout(2000);
  const later = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).waterFrame());
  keep(`closeup-${name}`, later.picture);
  return { first: blackInWater(first), later: blackInWater(later) };
}

/**
 * The water of each view fills at least `share` of the picture, and on its first frame and later
 * hardly any of it is black.
 */
function expectNoBlack(seen: Record<string, WaterSeen>, share: number): void {
  for (const s of Object.values(seen)) {
    expect(s.first.water).toBeGreaterThan(share);
    expect(s.later.water).toBeGreaterThan(share);
  }
  const black = (s: WaterSeen) => [s.first.black < BLACK_SHARE, s.later.black < BLACK_SHARE];
  const none = Object.fromEntries(Object.keys(seen).map((n) => [n, [true, true]]));
  expect(
    Object.fromEntries(Object.entries(seen).map(([n, s]) => [n, black(s)])),
    JSON.stringify(seen),
  ).toEqual(none);
}

describe("water up close", () => {
  it("a bath's pools by day, seen from their rims, show no black, not even on the first frame", async () => {
    const { page, errors } = await h.newPage(SIDEWAYS, false, 1);
    await page.goto(`${h.base}/e2e/pages/startview.html?journey=roam&key=southernwall`);
    await waitForWorld(page);
    expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
    await page.waitForSelector(".quorlith-loading", { state: "detached" });
    await page.addStyleTag({ content: ".hud{display:none!important}" });
    // The player starts at the south wall, far from the baths: their pools are hidden till he comes.
    const rims = {
      // Between the two pools, looking south down over both.
      "bath-rim-between": [4.36, -13.9, -1, 180, -25],
      // At the western pool's northern rim, looking down into it.
      "bath-rim-west": [4.17, -13.9, -1, 180, -25],
    } as const;
    const seen: Record<string, WaterSeen> = {};
    for (const [name, at] of Object.entries(rims)) seen[name] = await waterSeen(page, name, at);
    expectNoBlack(seen, 0.1);
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** Opens a journey from its card at `viewport`, a pixel each, saved up to `stage` (none: a fresh start). */
async function journey(
  title: string,
  name: GameStart,
  stage: string | null,
  viewport = SIDEWAYS,
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await h.newPage(viewport, false, 1);
  const stages = stageNames(name);
  await openJourneyCard(
    page,
    h.base,
    title,
    name,
    stage === null ? [] : stages.slice(0, stages.indexOf(stage) + 1),
  );
  await waitForWorld(page);
  expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
  await page.waitForSelector(".quorlith-loading", { state: "detached" });
  return { page, errors };
}

/** What a bubble of a guide's, seen from 0.05 before him, shows of its words with and without him. */
interface BubbleSeen {
  box: DrawnBubble;
  /** The bubble's letters' pixels, and the share of them his body covers. */
  letters: number;
  covered: number;
  /** Whether the box overlaps the stick's. */
  understick: boolean;
}

/**
 * The ways round a speaker the player looks at him from, in degrees counterclockwise from the side
 * the player stood at when the speaker was first seen speaking.
 */
const AROUND = [0, 45, 90, 135, 180, 225, 270, 315] as const;
/** How far before the speaker's feet the player stands to look at him. */
const CLOSE = 0.05;

/**
 * The bubble's letters (pixels within `box` drawn light where the bubble is drawn over all that stands
 * before it) and the share of them its own speaker covers: drawn otherwise where it is drawn as it is,
 * and where his body is hidden. Against the picture with his body hidden alone, the edges of letters
 * before a fire, which his head darkens behind them, would count too.
 */
function lettersSeen({ withSpeaker, onTop, withoutSpeaker, box }: SpeakerPictures) {
  const [a, top, b] = [withSpeaker, onTop, withoutSpeaker].map(png);
  const differ = (p: PNG, q: PNG, i: number) =>
    Math.max(...[0, 1, 2].map((k) => Math.abs(p.data[i + k] - q.data[i + k]))) > 40;
  let letters = 0;
  let covered = 0;
  for (let y = Math.ceil(box.top) + 2; y < Math.floor(box.bottom) - 2; y++) {
    for (let x = Math.ceil(box.left) + 2; x < Math.floor(box.right) - 2; x++) {
      if (x < 0 || y < 0 || x >= top.width || y >= top.height) continue;
      const i = (y * top.width + x) * 4;
      if (Math.min(top.data[i], top.data[i + 1], top.data[i + 2]) < 200) continue;
      letters++;
      if (differ(a, top, i) && differ(a, b, i)) covered++;
    }
  }
  return { letters, covered: letters === 0 ? 1 : covered / letters };
}

/** Where the first speaker among `guides` stood and which way round the player stood from him, in radians. */
interface Speaking {
  name: string;
  side: number;
}

/** Waits for a bubble of one of `guides` (those who lead the player) and finds the side the player stands at. */
async function speakerOf(page: Page, guides: readonly string[]): Promise<Speaking> {
  await page.waitForFunction(
    (g) => ((window as any).quorlithPage as PageProbe).speakers().some((s) => g.includes(s.name)),
    guides,
    { timeout: 90_000, polling: 200 },
  );
  return page.evaluate((g) => {
    const p = (window as any).quorlithPage as PageProbe;
    const speaker = p.speakers().find((s) => g.includes(s.name))!;
    const at = p.player();
    return { name: speaker.name, side: Math.atan2(at.y - speaker.y, at.x - speaker.x) };
  }, guides);
}

/**
 * Stands the player {@link CLOSE} before the speaker on each side of {@link AROUND}, facing him, and
 * draws the view with and without the speaker there; all in one task of the page, so that neither of
 * them moves between the views, nor does his bubble change. Keeps the pictures as `shot`-<degrees>.
 */
async function bubblesAround(
  page: Page,
  speaking: Speaking,
  shot: string,
): Promise<Record<number, BubbleSeen>> {
  const drawn = await page.evaluate(
    ([{ name, side }, around, close]) => {
      const p = (window as any).quorlithPage as PageProbe;
      const speaker = p.speakers().find((s) => s.name === name);
      if (!speaker) return null;
      const level = p.player().level;
      return around.map((deg) => {
        const a = side + (deg * Math.PI) / 180;
        const [dx, dy] = [Math.cos(a), Math.sin(a)];
        const turn = (Math.atan2(-dx, -dy) * 180) / Math.PI;
        p.placePlayer(speaker.x + dx * close, speaker.y + dy * close, level, turn);
        return p.speakerPictures(name);
      });
    },
    [speaking, AROUND, CLOSE] as const,
  );
  expect(drawn, `${speaking.name} speaks on`).not.toBeNull();
  const stick = await page.evaluate(() => {
    const r = document.querySelector(".ui-joystick")!.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
  const seen: Record<number, BubbleSeen> = {};
  drawn!.forEach((d, i) => {
    expect(d, `${speaking.name}'s bubble from ${AROUND[i]}°`).not.toBeNull();
    const { withSpeaker, box } = d!;
    keep(`${shot}-${AROUND[i]}`, withSpeaker);
    // Edges that meet do not overlap (half a pixel either way).
    const understick =
      box.left < stick.right - 0.5 &&
      box.right > stick.left + 0.5 &&
      box.top < stick.bottom - 0.5 &&
      box.bottom > stick.top + 0.5;
    seen[AROUND[i]] = { box, ...lettersSeen(d!), understick };
  });
  return seen;
}

/** A guide's bubble from up close all round him, held sideways and then upright, on the same page. */
async function guideUpClose(
  page: Page,
  guides: readonly string[],
  name: string,
): Promise<Record<string, Record<number, BubbleSeen>>> {
  const speaking = await speakerOf(page, guides);
  const sideways = await bubblesAround(page, speaking, `closeup-${name}-bubble-sideways`);
  await page.setViewportSize(UPRIGHT);
  // The view and the HUD are laid out anew for the upright screen (as their observers of its size see
  // it, by the next frames) before its pictures are drawn.
  await page.waitForFunction(
    (w) => document.querySelector(".quorlith-view canvas")?.clientWidth === w,
    UPRIGHT.width,
    { timeout: 30_000, polling: 100 },
  );
  await viewFrames(page, 2);
  // He may have ended his line meanwhile: his next one is looked at, from where the player stands now.
  const upright = await bubblesAround(
    page,
    await speakerOf(page, [speaking.name]),
    `closeup-${name}-bubble-upright`,
  );
  return { sideways, upright };
}

/** The most of a bubble's letters its own speaker may cover, seen from any side. */
const COVERED = 0.1;

/**
 * The bubbles hold from every side, held either way: their letters hardly covered by the speaker, and
 * clear of the stick. The covered shares (and the letters' pixels) are printed, side by side.
 */
function expectReadable(name: string, seen: Record<string, Record<number, BubbleSeen>>): void {
  const each = (f: (s: BubbleSeen) => unknown) =>
    Object.fromEntries(
      Object.entries(seen).map(([held, around]) => [
        held,
        Object.fromEntries(Object.entries(around).map(([deg, s]) => [deg, f(s)])),
      ]),
    );
  const shares = JSON.stringify(each((s) => [Number(s.covered.toFixed(3)), s.letters]));
  console.log(
    `${name}: covered share and letters' pixels by way round, held sideways and upright: ${shares}`,
  );
  const holds = { letters: true, uncovered: true, understick: false };
  expect(
    each((s) => ({ letters: s.letters > 100, uncovered: s.covered <= COVERED, understick: s.understick })),
    shares,
  ).toEqual({
    sideways: Object.fromEntries(AROUND.map((d) => [d, holds])),
    upright: Object.fromEntries(AROUND.map((d) => [d, holds])),
  });
}

describe("a guide's bubble up close, on a phone held either way", () => {
  it("the priest's day: the basin at night shows no black from its rim, and the friend's greeting is read whole", async () => {
    const { page, errors } = await journey("Day as a priest", GameStart.hearth, null);
    await page.addStyleTag({ content: ".hud-banner{display:none!important}" });
    // The pool's water at night from two sides of its rim.
    const night = {
      "hearth-basin-south": await waterSeen(page, "hearth-basin-south", [0.52, 3.13, 1, 0, -35]),
      "hearth-basin-east": await waterSeen(page, "hearth-basin-east", [0.66, 3.2, 1, 300, -35]),
    };
    expectNoBlack(night, 0.05);
    // The friend greets the player after his first step.
    const from = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).player());
    await page.keyboard.down("KeyS");
    await page.waitForFunction(
      ([x, y]) => {
        const p = ((window as any).quorlithPage as PageProbe).player();
        return Math.hypot(p.x - x, p.y - y) > 0.005;
      },
      [from.x, from.y],
      { timeout: 30_000, polling: 50 },
    );
    await page.keyboard.up("KeyS");
    expectReadable("hearth", await guideUpClose(page, ["friendhearth"], "hearth"));
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    // Taken up in the Court of the Gentiles, the friend speaks within seconds.
    ["the pilgrimage", "Pilgrimage to the Temple", GameStart.bethphage, "courtgentiles", ["friend"]],
    // Taken up after the meal, the husband speaks at once.
    ["the Lower City", "Your Lower city home", GameStart.lowercity, "finishedmeal", ["dad"]],
    // On the north road the family's leader and the friend who goes with her talk all the way.
    [
      "the pilgrimage from Jericho",
      "Pilgrimage from Jericho",
      GameStart.womensgate,
      null,
      ["person", "citizenf3"],
    ],
  ] as const)("%s: the guide's words are read whole", async (_n, title, name, stage, guide) => {
    const { page, errors } = await journey(title, name, stage);
    expectReadable(name, await guideUpClose(page, guide, name));
    expect(errors).toEqual([]);
    await page.close();
  });
});
