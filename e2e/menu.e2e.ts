import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
// The game page's code (the engine and three.js) is transformed on its first request, which takes
// long on a busy machine; the menu tests only wait for the page to appear.
const GAME_PAGE = { timeout: 90_000 };
mkdirSync(shots, { recursive: true });

const JOURNEY_TITLES = [
  "Pilgrimage to the Temple",
  "Your Lower city home",
  "Day as a priest",
  "Pilgrimage from Jericho",
  "Ceremonies  →",
];

interface Opened {
  page: Page;
  errors: string[];
  logs: string[];
  /** Every URL the page asked for. */
  requests: string[];
}

/** Opens the app in a fresh page (a phone with touch when `touch` is set), recording errors, logs and requests. */
async function openApp(
  viewport: { width: number; height: number },
  touch = false,
  prepare?: (p: Page) => Promise<unknown>,
  shown = ".journey-card",
): Promise<Opened> {
  const page = await h.browser.newPage({ viewport, hasTouch: touch, isMobile: touch });
  const opened: Opened = { page, errors: [], logs: [], requests: [] };
  page.on("console", (msg) => {
    if (msg.type() === "error") opened.errors.push(msg.text());
    else opened.logs.push(msg.text());
  });
  page.on("pageerror", (err) => opened.errors.push(String(err)));
  page.on("request", (req) => opened.requests.push(req.url()));
  await prepare?.(page);
  await page.goto(h.base + "/");
  await page.waitForSelector(shown);
  await page.waitForFunction(() => document.fonts.status === "loaded");
  return opened;
}

const card = (page: Page, title: string) => page.locator(`.journey-card[data-title="${title}"]`);

async function titles(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.querySelectorAll(".journey-row").length === 1);
  return page.$$eval(".journey-row .journey-card-title", (els) => els.map((e) => e.textContent ?? ""));
}

/** Waits until no slide, selection or fade is running. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/** Every card lies inside the window, however small it is. */
async function expectCardsInside(page: Page): Promise<void> {
  await settled(page);
  const out = await page.$$eval(".journey-card", (cards) =>
    cards
      .map((c) => ({ t: (c as HTMLElement).dataset.title, r: c.getBoundingClientRect() }))
      .filter(({ r }) => r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight)
      .map(({ t }) => t),
  );
  expect(out).toEqual([]);
}

/**
 * What is shown too small to read or to tap: texts under 12 CSS px as drawn (scaling included) and
 * cards or buttons under 44 px across or high.
 */
async function tooSmall(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const out: string[] = [];
    const texts = document.querySelectorAll<HTMLElement>(
      ".journey-card-label, .journey-card-title, .journey-card-badge, .journey-card.selected .journey-card-description p, .journey-card.selected button",
    );
    for (const el of texts) {
      const drawn =
        parseFloat(getComputedStyle(el).fontSize) * (el.getBoundingClientRect().width / el.offsetWidth);
      // offsetWidth is rounded to whole pixels.
      if (drawn < 11.9) out.push(`${el.className} "${el.textContent}" at ${drawn.toFixed(1)} px`);
    }
    for (const el of document.querySelectorAll(".journey-card, .journey-card.selected button")) {
      const r = el.getBoundingClientRect();
      if (r.width < 44 || r.height < 44)
        out.push(`${el.className} ${r.width.toFixed(0)}×${r.height.toFixed(0)}`);
    }
    return out;
  });
}

/** Stores progress lists as the game stores them, before the app starts. */
function withProgress(lists: Record<string, string[]>) {
  return (page: Page) =>
    page.addInitScript((l) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(l))
        localStorage.setItem(`quorlith.GameStart.${k}`, `l:${JSON.stringify(v)}`);
    }, lists);
}

const isThree = (url: string) => /\/three(\.js|\/|\?|$)|deps\/three/.test(url);

describe("journey menu on a desktop", () => {
  it("shows the journeys with the title music and slides between the tabs", async () => {
    const { page, errors, logs } = await openApp({ width: 1280, height: 800 });
    await expect.poll(() => logs).toContain("sound sounds/heatii.mp3 resume");
    expect(await titles(page)).toEqual(JOURNEY_TITLES);
    expect(await page.locator(".journey-card-label").first().textContent()).toBe("BETHPHAGE");
    await expectCardsInside(page);
    // On a landscape screen with room for it, the five cards stand in one row at their own size.
    const boxes = await page.$$eval(".journey-card", (cs) =>
      cs.map((c) => {
        const r = c.getBoundingClientRect();
        return [r.top, r.width, r.height];
      }),
    );
    expect(boxes).toEqual(Array(5).fill([boxes[0][0], 200, 260]));
    await settled(page);
    await page.screenshot({ path: `${shots}/menu-desktop.png` });

    // With a mouse, the pointer entering a card selects it, so one click runs its action.
    await card(page, "Ceremonies  →").click();
    await page.waitForSelector('.journey-row.slide-in-right[data-tab="roam1"]');
    await page.waitForSelector('.journey-row.slide-out-left[data-tab="journey"]');
    expect(await titles(page)).toEqual([
      "← Back to Journeys",
      "Watch the Tamid",
      "ketoret",
      "Sukkot",
      "More Roaming  →",
    ]);
    await card(page, "More Roaming  →").click();
    expect(await titles(page)).toEqual([
      "← Back to journeys",
      "Pool of Siloam",
      "Western Wall",
      "bethesda",
      "Royal Stoa",
    ]);
    await card(page, "Western Wall").hover();
    await settled(page);
    await page.screenshot({ path: `${shots}/menu-desktop-roam2.png` });
    await card(page, "← Back to journeys").click();
    await page.waitForSelector('.journey-row.slide-in-left[data-tab="journey"]');
    expect(await titles(page)).toEqual(JOURNEY_TITLES);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows saved progress, and Start Over clears only that journey's", async () => {
    const { page, errors, logs, requests } = await openApp(
      { width: 1280, height: 800 },
      false,
      withProgress({ lowercity: ["finishedmeal", "pilgrim3"], hearth: ["mikveh"] }),
    );
    await page.waitForSelector(".journey-card-badge");
    const badged = await page.$$eval(".journey-card", (cs) =>
      cs.filter((c) => c.querySelector(".journey-card-badge")).map((c) => (c as HTMLElement).dataset.title),
    );
    expect(badged).toEqual(["Your Lower city home", "Day as a priest"]);
    expect(logs).toContain("have found gamestart GameStart.lowercity progress [finishedmeal, pilgrim3] 2");

    const lower = card(page, "Your Lower city home");
    await lower.hover();
    await page.waitForSelector(".journey-card.selected .journey-card-continue");
    // A click on the picture of a card with progress runs nothing; only its buttons do.
    await lower.locator(".journey-card-description").click();
    expect(await page.locator(".busy-overlay").count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${shots}/menu-desktop-progress.png` });

    const beforeStart = requests.length;
    await lower.locator(".journey-card-restart").click();
    await page.waitForSelector(".busy-overlay");
    expect(await page.locator(".busy-text").textContent()).toBe("Starting journey…");
    await page.waitForSelector(".quorlith-page", GAME_PAGE);
    expect(await page.locator(".quorlith-page").getAttribute("data-journey")).toBe("lowercity");
    // Beneath the game page the menu is not drawn: its turning spinner would keep the page redrawn.
    expect(await page.locator(".busy-spinner").isVisible()).toBe(false);
    expect(requests.slice(beforeStart).some((u) => /GamePage/.test(u))).toBe(true);
    expect(requests.slice(0, beforeStart).some((u) => /GamePage/.test(u))).toBe(false);
    const stored = await page.evaluate(() => ({
      lowercity: localStorage.getItem("quorlith.GameStart.lowercity"),
      hearth: localStorage.getItem("quorlith.GameStart.hearth"),
    }));
    expect(stored).toEqual({ lowercity: null, hearth: 'l:["mikveh"]' });

    // Closing the page restarts the app: the menu comes back with the progress read again.
    await Promise.all([page.waitForEvent("load"), page.locator(".game-page-back").click()]);
    await page.waitForSelector(".journey-card-badge");
    const after = await page.$$eval(".journey-card", (cs) =>
      cs.filter((c) => c.querySelector(".journey-card-badge")).map((c) => (c as HTMLElement).dataset.title),
    );
    expect(after).toEqual(["Day as a priest"]);

    await card(page, "Day as a priest").hover();
    await card(page, "Day as a priest").locator(".journey-card-continue").click();
    await page.waitForSelector(".busy-overlay");
    expect(await page.locator(".busy-text").textContent()).toBe("Continue  journey…");
    await page.waitForSelector(".quorlith-page", GAME_PAGE);
    expect(await page.locator(".quorlith-page").getAttribute("data-journey")).toBe("hearth");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("loads no three.js until a card is chosen", async () => {
    const { page, errors, requests } = await openApp({ width: 1280, height: 800 });
    await settled(page);
    const beforeStart = requests.length;
    await card(page, "Pilgrimage to the Temple").click();
    await page.waitForSelector(".quorlith-page", GAME_PAGE);
    expect(requests.slice(0, beforeStart).filter(isThree)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows why it cannot start when the pack fails, instead of a blank page", async () => {
    const broken = Buffer.from("not a pack at all, and far too short to be one");
    const { page, errors, logs } = await openApp(
      { width: 1280, height: 800 },
      false,
      (p) => p.route("**/assets/packs/game.vmp", (r) => r.fulfill({ status: 200, body: broken })),
      ".startup-error",
    );
    const text = await page.locator(".startup-error-detail").textContent();
    expect(text).toMatch(/^AssetPackException: /);
    expect(logs).toContain(text);
    expect(await page.locator(".journey-card").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});

// Timed against the wall clock on a throttled network: run with the machine to itself.
describe("the first screen", { tags: ["alone"] }, () => {
  it.each([
    // A phone on a slow connection, and a desktop on a good one.
    ["phone", { width: 390, height: 844 }, true, { latency: 150, mbit: 1.6 }],
    ["desktop", { width: 1280, height: 800 }, false, { latency: 40, mbit: 8 }],
  ])(
    "%s: shows at once that it is loading, with the download's progress, then the menu",
    async (name, viewport, touch, net) => {
      const { page, errors } = await h.newPage(viewport, touch);
      let packDone = 0;
      page.on("requestfinished", (r) => {
        if (r.url().endsWith("/assets/packs/game.vmp")) packDone = Date.now();
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: net.latency,
        downloadThroughput: (net.mbit * 1e6) / 8,
        uploadThroughput: (net.mbit * 1e6) / 8,
      });
      await page.goto(h.base + "/", { waitUntil: "commit" });
      // Drawn with the page itself, before any script has arrived.
      await page.waitForSelector(".app-loading-bar", { timeout: 3000 });

      const seen: { value: number | null; text: string }[] = [];
      let shot = false;
      while ((await page.locator(".journey-card").count()) === 0) {
        const now = await page.evaluate(() => {
          const bar = document.querySelector(".app-loading-bar");
          if (!bar) return null;
          const v = bar.getAttribute("aria-valuenow");
          return {
            value: v === null ? null : Number(v),
            text: document.querySelector(".app-loading-text")?.textContent ?? "",
          };
        });
        if (now) seen.push(now);
        if (!shot && now?.value && now.value >= 20) {
          await page.screenshot({ path: `${shots}/first-screen-${name}.png` });
          shot = true;
        }
        await page.waitForTimeout(100);
      }
      const menuShown = Date.now();
      expect(shot).toBe(true);
      const values = seen.map((s) => s.value).filter((v) => v !== null);
      expect(values.some((v) => v > 0 && v < 100)).toBe(true);
      expect(values).toEqual([...values].sort((a, b) => a - b));
      expect(seen.at(-1)?.text).toMatch(/^Loading… \d+\.\d of \d+\.\d MB$/);
      // The menu follows the pack at once.
      expect(packDone).toBeGreaterThan(0);
      expect(menuShown - packDone).toBeLessThan(2000);
      expect(await page.locator(".app-loading").count()).toBe(0);
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});

describe("journey menu on a phone", () => {
  it.each([
    ["landscape", 844, 390],
    ["portrait", 390, 844],
  ])("fits every card in %s and plays a card with two taps", async (name, width, height) => {
    const { page, errors, requests } = await openApp(
      { width, height },
      true,
      withProgress({ bethphage: ["kidron"] }),
    );
    await page.waitForSelector(".journey-card-badge");
    await expectCardsInside(page);
    await page.screenshot({ path: `${shots}/menu-phone-${name}.png` });
    // Held either way, every text can be read and every card and button tapped, the description too.
    expect(await tooSmall(page)).toEqual([]);
    await card(page, "Pilgrimage to the Temple").tap();
    await page.waitForSelector(".journey-card.selected .journey-card-continue");
    expect(await tooSmall(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/menu-phone-${name}-progress.png` });
    // "Continue" lies below the card's name, which stays readable over the overlay.
    const selected = card(page, "Pilgrimage to the Temple");
    const label = (await selected.locator(".journey-card-label").boundingBox())!;
    const cont = (await selected.locator(".journey-card-continue").boundingBox())!;
    expect(cont.y).toBeGreaterThanOrEqual(label.y + label.height);
    const onTop = await selected.locator(".journey-card-label").evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(onTop).toBe(true);
    if (name === "portrait") {
      // The cards take the screen, not a strip along its bottom.
      const panel = (await page.locator(".splash-panel").boundingBox())!;
      expect(panel.y).toBeLessThan(height / 4);
    } else {
      // Held sideways, the picture fills the whole screen behind the cards.
      expect(await page.locator(".splash-background").boundingBox()).toEqual({ x: 0, y: 0, width, height });
    }

    // On a touch screen a card without progress needs two taps: one to select, one to run it.
    await card(page, "Ceremonies  →").tap();
    await page.waitForSelector('.journey-card.selected[data-title="Ceremonies  →"]');
    expect(await titles(page)).toEqual(JOURNEY_TITLES);
    await card(page, "Ceremonies  →").tap();
    expect(await titles(page)).toContain("Watch the Tamid");
    await expectCardsInside(page);

    await card(page, "Watch the Tamid").tap();
    await page.waitForSelector('.journey-card.selected[data-title="Watch the Tamid"]');
    await settled(page);
    await page.screenshot({ path: `${shots}/menu-phone-${name}-selected.png` });
    const beforeStart = requests.length;
    await card(page, "Watch the Tamid").tap();
    await page.waitForSelector(".quorlith-page", GAME_PAGE);
    expect(await page.locator(".quorlith-page").getAttribute("data-journey")).toBe("roam tamid");
    // The loading screen's way back is a tap target of at least 44 px.
    const back = (await page.locator(".game-page-back").boundingBox())!;
    expect(Math.min(back.width, back.height)).toBeGreaterThanOrEqual(44);
    expect(requests.slice(beforeStart).some((u) => /GamePage/.test(u))).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
