import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import type { HudProbe } from "../src/app/hud/hudProbe";
import { GameServerDouble } from "../src/app/multiplayer/testing/GameServerDouble";
import { BrowserHarness } from "./harness";

// The game server the pages of this file are built against; nothing connects to it unless a test does.
const server = new GameServerDouble({ cors: true });
const h = new BrowserHarness();
beforeAll(async () => {
  process.env.VITE_GAME_SERVER_URL = await server.start();
  await h.start();
});
afterAll(async () => {
  await h.stop();
  await server.stop();
  delete process.env.VITE_GAME_SERVER_URL;
});

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

/** A phone held sideways. */
const PHONE = { width: 844, height: 390 };

/** Opens the Royal Stoa's roaming card (it saves no progress) and waits until the HUD and its probe are up. */
async function openLoaded(viewport: {
  width: number;
  height: number;
}): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await h.open("/", viewport);
  // Another device's data in the same storage, which resetting the game must not touch.
  await page.evaluate(() => localStorage.setItem("other.app", "kept"));
  await page.waitForSelector(".journey-card");
  for (const tab of ["Ceremonies  →", "More Roaming  →"]) {
    await page.locator(`.journey-card[data-title="${tab}"]`).click();
    await page.waitForFunction(() => document.querySelectorAll(".journey-row").length === 1);
  }
  await page.locator('.journey-card[data-title="Royal Stoa"]').click();
  await page.waitForFunction(() => (window as any).quorlithPage?.loaded() === true, null, {
    timeout: 100_000,
    polling: 250,
  });
  await page.waitForSelector(".hud .ui-joystick");
  // The HUD hands out its probe in an effect, which may run a while after the HUD is drawn.
  await page.waitForFunction(() => (window as any).quorlithHud !== undefined);
  return { page, errors };
}

/**
 * What of the open dialog cannot be used on this screen: its buttons (the action row's without
 * scrolling, the body's once scrolled to) and boxes that lie outside the screen or are covered there.
 */
function unreachable(page: Page, dialog: string): Promise<string[]> {
  return page.locator(`${dialog}[open]`).evaluate((d) => {
    const out: string[] = [];
    const check = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      const inside = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!inside || !hit || !el.contains(hit))
        out.push(
          `${el.textContent || el.getAttribute("aria-label")} at ${r.left},${r.top} ${r.width}×${r.height}`,
        );
    };
    const actions = [...d.querySelectorAll<HTMLElement>(".hud-dialog-actions button")];
    for (const el of actions) check(el);
    for (const el of d.querySelectorAll<HTMLElement>("button, input")) {
      if (actions.includes(el)) continue;
      el.scrollIntoView({ block: "nearest", inline: "nearest" });
      check(el);
    }
    return out;
  });
}

const player = (page: Page) => page.evaluate(() => ((window as any).quorlithPage as PageProbe).player());
/** Frames the stick has to walk the player the least step in. */
const STICK_FRAMES = 40;

/** The people within 0.3 of the player, with how far each stands: what could hold him. */
const nearPlayer = (page: Page): Promise<string> =>
  page.evaluate(`(async () => {
    const { Actor } = await import("/src/vastmere/characters/Actor.ts");
    const p = window.quorlithPage.player();
    const near = [];
    for (const a of Actor.actorlist) {
      if (!a.visible || !a.parent) continue;
      a.updateWorldMatrix(true, false);
      const e = a.matrixWorld.elements;
      const d = Math.hypot(e[12] - p.x, -e[14] - p.y);
      if (d < 0.3) near.push((a.extra.currentpositionjson?.name ?? a.name) + " " + d.toFixed(3));
    }
    return "at " + p.x.toFixed(2) + ", " + p.y.toFixed(2) + " turn " + p.turn + ": " + (near.join(", ") || "nobody");
  })()`);
const checked = (page: Page, label: string) =>
  page.locator(".hud-settings label", { hasText: label }).locator("input").isChecked();

describe("the HUD over the game", () => {
  // A page load (its own 100 s bound), then the walk's frames on a loaded machine.
  it("on a phone: the stick walks the player, and the HUD fits the screen", async () => {
    const { page, errors } = await openLoaded(PHONE);
    const stick = await page.locator(".ui-joystick").boundingBox();
    expect(stick).toMatchObject({ x: 0, y: 0, width: 200, height: 200 });
    // Every button stands on the screen, clear of the stick.
    for (const b of await page.locator(".hud-bar .hud-button").all()) {
      const box = (await b.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(200);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    }
    const banner = (await page.locator(".hud-banner").boundingBox())!;
    expect(banner.x).toBe(0);
    expect(banner.y + banner.height).toBeCloseTo(PHONE.height, 0);
    await page.screenshot({ path: `${shots}/hud-phone.png` });

    const before = await player(page);
    const cx = stick!.x + 100;
    const cy = stick!.y + 100;
    // The page's frames are counted from the press: a step walks at most a twentieth of a second
    // however long the frame, and a loaded machine draws only a few a second, or fewer.
    await page.evaluate(() => {
      const w = window as any;
      w.stickFrames = 0;
      const tick = () => {
        w.stickFrames += 1;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx, cy - 80, { steps: 4 });
    const walk = await page
      .waitForFunction(
        ([y0, frames]) => {
          const w = window as any;
          const p = (w.quorlithPage as PageProbe).player();
          const moved = Math.hypot(p.x - y0.x, p.y - y0.y) > 0.02;
          return moved || w.stickFrames >= frames ? { moved, frames: w.stickFrames as number } : null;
        },
        [before, STICK_FRAMES] as const,
        { timeout: 150_000, polling: 100 },
      )
      .then(async (h) => (await h.jsonValue())!);
    // Held for all those frames: whoever stands about him says why.
    if (!walk.moved) expect.fail(`not walked in ${walk.frames} frames; about him: ${await nearPlayer(page)}`);
    await page.mouse.up();
    const after = await player(page);
    // Pushed up, the stick walks the player forward along his heading.
    const heading = (before.turn * Math.PI) / 180;
    const along = (after.x - before.x) * Math.sin(heading) + (after.y - before.y) * Math.cos(heading);
    expect(along).toBeGreaterThan(0.02);
    expect(after.turn).toBeCloseTo(before.turn, 6);
    // Let go, it stands still.
    await page.waitForTimeout(300);
    const rest = await player(page);
    await page.waitForTimeout(500);
    expect(await player(page)).toMatchObject({ x: rest.x, y: rest.y });

    // The map at the screen's height with the player's marker on it; the wheel zooms it.
    await page.locator('.hud-button[title="Map of where you are"]').click();
    await page.waitForSelector(".hud-map .hud-map-marker");
    const map = (await page.locator(".hud-map .ui-zoomable-content img").first().boundingBox())!;
    expect(map.height).toBe(PHONE.height);
    const marker = (await page.locator(".hud-map-marker").boundingBox())!;
    expect(marker.x).toBeGreaterThan(map.x - 40);
    expect(marker.x).toBeLessThan(map.x + map.width);
    expect(marker.y).toBeGreaterThan(-40);
    expect(marker.y).toBeLessThan(PHONE.height);
    await page.screenshot({ path: `${shots}/hud-phone-map.png` });
    // The map covers the stick; the buttons stay over it.
    const over = await page.evaluate(() => {
      const at = (el: Element) => {
        const r = el.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      };
      return {
        stick: Boolean(at(document.querySelector(".ui-joystick")!)?.closest(".hud-map")),
        button: Boolean(at(document.querySelector(".hud-map-button")!)?.closest(".hud-map-button")),
      };
    });
    expect(over).toEqual({ stick: true, button: true });
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    await page.mouse.wheel(0, -300);
    await page.waitForFunction(() =>
      /scale\((?!1\))/.test((document.querySelector(".ui-zoomable-content") as HTMLElement).style.transform),
    );
    // Keyboard alone: the focused map button hides it again.
    await page.locator('.hud-button[title="Map of where you are"]').focus();
    await page.keyboard.press("Enter");
    await page.waitForSelector(".hud-map", { state: "detached" });
    expect(errors).toEqual([]);
    await page.close();
  }, 300_000);

  it.each([
    ["phone", { width: 390, height: 844 }],
    ["desktop", { width: 1280, height: 800 }],
  ])(
    "%s: the buttons stand in one row clear of the stick, and an empty banner draws nothing",
    async (name, viewport) => {
      const { page, errors } = await openLoaded(viewport);
      const stick = (await page.locator(".ui-joystick").boundingBox())!;
      expect(stick).toMatchObject({ x: 0, width: 200, height: 200 });
      const buttons = await Promise.all(
        (await page.locator(".hud-bar .hud-button").all()).map((b) => b.boundingBox()),
      );
      expect(buttons.length).toBeGreaterThanOrEqual(4);
      for (const b of buttons) {
        expect(b!.y + b!.height / 2).toBeCloseTo(buttons[0]!.y + buttons[0]!.height / 2, 0);
        expect(b!.x + b!.width).toBeLessThanOrEqual(viewport.width);
        // Beside the stick, or above it.
        expect(b!.x >= stick.x + stick.width || b!.y + b!.height <= stick.y).toBe(true);
      }
      // The banner's box in the bottom-left corner is drawn only around a place's name.
      const banner = page.locator(".hud-banner");
      const box = () => banner.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await banner.textContent()).toBe("Royal Stoa");
      expect(await box()).toBe("rgba(0, 0, 0, 0.1)");
      // A "\n" in the text breaks the line: what follows it starts a line of its own, at the left.
      const text = "Ketoret\nTaking the ash to the sanctuary";
      await page.evaluate((t) => ((window as any).quorlithHud as HudProbe).banner(t), text);
      await expect.poll(() => banner.textContent()).toBe(text);
      const [first, after] = await banner.evaluate((el, t) => {
        const node = el.firstChild!;
        const at = (k: number) => {
          const range = document.createRange();
          range.setStart(node, k);
          range.setEnd(node, k + 1);
          const r = range.getClientRects()[0];
          return { left: Math.round(r.left), top: Math.round(r.top) };
        };
        return [at(0), at(t.indexOf("\n") + 1)];
      }, text);
      expect(after.top).toBeGreaterThan(first.top);
      expect(after.left).toBe(first.left);
      await page.evaluate(() => ((window as any).quorlithHud as HudProbe).banner(""));
      await expect.poll(() => banner.textContent()).toBe("");
      expect(await box()).toBe("rgba(0, 0, 0, 0)");
      await page.screenshot({ path: `${shots}/hud-${name}.png` });
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it("settings (Cancel keeps everything, Ok by keyboard alone stores it, modal), information, and Reset Game", async () => {
    const { page, errors } = await openLoaded({ width: 1024, height: 640 });
    const stored = () => page.evaluate(() => localStorage.getItem("quorlith.mute"));
    const before = await stored();

    await page.locator('.hud-button[title="Settings"]').click();
    await page.waitForSelector(".hud-settings[open]");
    expect(await checked(page, "Sound On")).toBe(true);
    await page.locator(".hud-settings label", { hasText: "Sound On" }).click();
    expect(await checked(page, "Sound On")).toBe(false);
    // A tap beside the dialog does not close it.
    await page.mouse.click(5, 630);
    expect(await page.locator(".hud-settings[open]").count()).toBe(1);
    await page.screenshot({ path: `${shots}/hud-settings.png` });
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.waitForSelector(".hud-settings", { state: "detached" });
    expect(await stored()).toBe(before);

    // Keyboard only: Tab to the settings button, open, untick sound, Tab to Ok.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      if (await page.evaluate(() => document.activeElement?.getAttribute("title") === "Settings")) break;
    }
    await page.keyboard.press("Enter");
    await page.waitForSelector(".hud-settings[open]");
    expect(await page.evaluate(() => document.activeElement?.closest(".hud-settings") !== null)).toBe(true);
    expect(await checked(page, "Sound On")).toBe(true);
    await page.keyboard.press("Space");
    expect(await checked(page, "Sound On")).toBe(false);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      if (await page.evaluate(() => document.activeElement?.textContent === "Ok")) break;
    }
    await page.keyboard.press("Enter");
    await page.waitForSelector(".hud-settings", { state: "detached" });
    expect(await stored()).toBe("b:true");
    expect(await page.evaluate(() => localStorage.getItem("quorlith.fullscreen"))).toBe("b:true");

    // Opened again, it shows what was stored.
    await page.locator('.hud-button[title="Settings"]').click();
    await page.waitForSelector(".hud-settings[open]");
    expect(await checked(page, "Sound On")).toBe(false);
    await page.keyboard.press("Escape");
    await page.waitForSelector(".hud-settings", { state: "detached" });
    expect(await page.locator(".hud").count()).toBe(1);

    // The information, and the licences behind it.
    await page.locator('.hud-button[title="Information"]').click();
    await page.waitForSelector(".hud-info[open]");
    expect(await page.locator(".hud-info-product").textContent()).toBe("Quorlith");
    expect(await page.locator(".hud-info-notices").textContent()).toMatch(/Version:\d+\.\d+\.\d+ \d+/);
    await page.getByRole("button", { name: "Licences" }).click();
    await page.waitForSelector(".hud-licences[open]");
    expect(await page.locator(".hud-licences-list").textContent()).toContain("three");
    await page.locator(".hud-licences").getByRole("button", { name: "Ok" }).click();
    await page.locator(".hud-info").getByRole("button", { name: "Ok" }).click();
    await page.waitForSelector(".hud-info", { state: "detached" });

    // Reset Game clears the game's stored data, nothing else, and the app starts again at the menu.
    await page.evaluate(() => localStorage.setItem("quorlith.GameStart.hearth", 'l:["immersion"]'));
    await page.locator('.hud-button[title="Settings"]').click();
    await page.locator(".hud-settings label", { hasText: "Reset Game" }).click();
    await page.getByRole("button", { name: "Ok" }).click();
    await page.waitForSelector(".journey-card", { timeout: 30_000 });
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((k) => k.startsWith("quorlith."))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("other.app"))).toBe("kept");
    expect(errors).toEqual([]);
    await page.close();
    // Some forty key presses and reads, each answered between two of the Stoa's frames: on a loaded
    // machine a frame there takes seconds.
  }, 300_000);

  it("connected to a game server: the online buttons, another player and the chat drawn as text", async () => {
    const { page, errors } = await openLoaded(PHONE);
    expect(server.requests).toEqual([]);
    const endpoint = server.url + "/quorlith/serverbrix/quorlith.php";
    // Another player, who posts from here.
    let cookie = "";
    const other = async (fields: Record<string, unknown>) => {
      const position = JSON.stringify({
        name: "Ben <b>",
        x: "0.5",
        y: "-11.5",
        z: "0",
        turn: "90.0",
        action: "",
        msg: [],
        commands: [],
        ...fields,
      });
      const r = await fetch(endpoint, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie ? { cookie } : {}) },
        body: new URLSearchParams({ position }).toString(),
      });
      cookie ||= (r.headers.get("set-cookie") ?? "").split(";")[0];
      await r.text();
    };
    await other({ commands: ["connecting"] });

    await page.evaluate(() => ((window as any).quorlithHud as HudProbe).connect());
    await page.waitForSelector('.hud-button[title="Wave"]', { timeout: 20_000 });
    expect(
      server.requests.find((r) => r.cookie === undefined && r !== server.requests[0])?.position.commands,
    ).toEqual(["connecting"]);
    await page.waitForFunction(() => ((window as any).quorlithHud as HudProbe).shared().players.length === 1);

    await other({ msg: ['<img src=x onerror="window.hacked=1">'] });
    await page.waitForSelector(".hud-chat-line");
    expect(await page.locator(".hud-chat-line").first().textContent()).toBe(
      '<img src=x onerror="window.hacked=1">',
    );
    expect(await page.locator(".hud-chat img").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();

    const fromPage = () => server.requests.filter((r) => r.cookie !== cookie);
    await page.locator('.hud-button[title="Wave"]').click();
    await expect
      .poll(() => fromPage().some((r) => r.position.action === "wave"), { timeout: 5000 })
      .toBe(true);

    await page.locator('.hud-button[title="Speak"]').click();
    await page.waitForSelector(".hud-chat-dialog[open] input:focus");
    await page.keyboard.type("shalom");
    await page.keyboard.press("Enter");
    await page.waitForSelector(".hud-chat-dialog", { state: "detached" });
    await expect
      .poll(() => fromPage().some((r) => (r.position.msg as string[]).includes("shalom")), { timeout: 5000 })
      .toBe(true);
    await page.waitForFunction(() => document.querySelectorAll(".hud-chat-line").length === 2);
    await page.screenshot({ path: `${shots}/hud-phone-online.png` });

    await page.locator('.hud-button[title="Disconnect"]').click();
    await page.waitForSelector('.hud-button[title="Wave"]', { state: "detached" });
    expect(await page.locator(".hud-chat").count()).toBe(0);
    await expect.poll(() => fromPage().at(-1)?.position.commands).toEqual(["disconnect"]);
    const sent = fromPage().length;
    await page.waitForTimeout(2500);
    expect(fromPage().length).toBe(sent);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("on a phone held either way, every dialog and its buttons stand inside the screen", async () => {
    const { page, errors } = await openLoaded(PHONE);
    // The chat dialog opens only while connected.
    await page.evaluate(() => ((window as any).quorlithHud as HudProbe).connect());
    await page.waitForSelector('.hud-button[title="Speak"]', { timeout: 20_000 });
    for (const [name, viewport] of [
      ["landscape", PHONE],
      ["portrait", { width: 390, height: 844 }],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.locator('.hud-button[title="Settings"]').click();
      expect(await unreachable(page, ".hud-settings")).toEqual([]);
      await page.locator(".hud-settings").getByRole("button", { name: "Cancel" }).click();

      await page.locator('.hud-button[title="Information"]').click();
      await page.waitForSelector(".hud-info[open]");
      expect(await unreachable(page, ".hud-info")).toEqual([]);
      await page.screenshot({ path: `${shots}/hud-info-${name}.png` });
      await page.getByRole("button", { name: "Licences" }).click();
      await page.waitForSelector(".hud-licences[open]");
      expect(await unreachable(page, ".hud-licences")).toEqual([]);
      await page.locator(".hud-licences").getByRole("button", { name: "Ok" }).click();
      await page.locator(".hud-info").getByRole("button", { name: "Ok" }).click();
      await page.waitForSelector(".hud-info", { state: "detached" });

      await page.locator('.hud-button[title="Speak"]').click();
      await page.waitForSelector(".hud-chat-dialog[open]");
      expect(await unreachable(page, ".hud-chat-dialog")).toEqual([]);
      await page.locator(".hud-chat-dialog").getByRole("button", { name: "Cancel" }).click();
      await page.waitForSelector(".hud-chat-dialog", { state: "detached" });
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
