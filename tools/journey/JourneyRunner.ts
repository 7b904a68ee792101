import { type Object3D, Vector3 } from "three";
import { Actor } from "../../src/vastmere/characters/Actor";
import { Mob } from "../../src/vastmere/characters/Mob";
import { BaseObject } from "../../src/vastmere/core/BaseObject";
import { Portals } from "../../src/vastmere/core/Portals";
import { Time } from "../../src/vastmere/core/Time";
import { You } from "../../src/vastmere/core/You";
import { HeadlessPage } from "../../src/app/areakit/testing/HeadlessPage";
import { stageNames } from "../../src/app/menu/gamestart";
import { gameStartKey } from "../../src/app/menu/journey";
import type { AssetFiles } from "../../src/platform/assetFiles";
import { isErrorLine } from "../../src/platform/log";
import { DEFAULT_PREFIX, decodePref } from "../../src/platform/preferences";
import type { Driver, DriverFactories, RunWorld } from "./driver/Driver";
import { GUIDES } from "./driver/guides";
import { Player } from "./driver/Player";
import { Wanderer } from "./driver/Wanderer";
import type { RunOptions } from "./options";

// Which log lines report a fault is the log's own rule; a run fails on the first.
export { isErrorLine };

/** The outcome of a run: its exit code, why it ended, and how fast it played. */
export interface RunResult {
  readonly code: 0 | 1;
  readonly reason: string;
  readonly laststage: string | null;
  readonly waitingfor: string;
  /** Game seconds played after the page became loaded. */
  readonly gameseconds: number;
  /** Wall-clock seconds of the whole run, the start-up included. */
  readonly realseconds: number;
}

/** Where the run finds the generated assets and the pack key, and its frame time. */
export interface RunEnvironment {
  readonly masterKey: Uint8Array;
  readonly root?: string;
  /** Seconds of one frame. */
  readonly dt?: number;
  /** A driver in place of the run's own (for tests of the runner itself). */
  readonly driver?: (world: RunWorld) => Driver;
  /** The asset files read through another source made from the disk's (a test's slower one). */
  readonly files?: (disk: AssetFiles) => AssetFiles;
}

/** Game minutes without a saved stage after which a journey run counts as stuck. */
export const STALL_MINUTES = 20;
/** Game seconds a roaming run's driver may come no nearer to where it walks before the run fails. */
export const STUCK_SECONDS = 60;
/** Game minutes a roaming run plays without --minutes. */
export const ROAM_MINUTES = 10;

/** The game clock as "HH:MM:SS". */
export function clockText(hour = Time.time): string {
  const s = Math.floor(hour * 3600 + 1e-6);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(s / 3600) % 24)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** Who says a bubble's text: the character's display name, else its model's file name. */
function speaker(character: Object3D): string {
  const name = Mob.getName(character);
  if (name) return name;
  const path = BaseObject.getName(character);
  return path ? (path.split("/").pop() ?? path).replace(/\.[a-z0-9]+$/i, "") : "someone";
}

/** The driver files of `drivers/`: each offers the drivers of its journey or roaming keys by run name. */
const DRIVER_FILES = import.meta.glob<{ drivers: DriverFactories }>("./drivers/*.ts", { eager: true });

/** Every driver by run name. */
export function driverFactories(): DriverFactories {
  const all: Record<string, DriverFactories[string]> = {};
  for (const [file, mod] of Object.entries(DRIVER_FILES)) {
    for (const [name, make] of Object.entries(mod.drivers ?? {})) {
      if (all[name]) throw new Error(`two drivers for ${name}: ${file} and another`);
      all[name] = make;
    }
  }
  return all;
}

/** A player who only stands: the driver of a journey that has none yet. */
function standing(what: string): Driver {
  return {
    waitingfor: what,
    frame: (w) => w.player.stand(),
  };
}

/**
 * Plays a journey or a roaming key headless, as a player would, and prints one line per event with
 * the game clock: where the page took the journey up and placed the player, "stage <name>" once a
 * stage is in the store, "say <speaker>: <text>" for every speech
 * bubble and chat line, "end" when the journey's final scene has played, the area's events (portals
 * taken, doorways opened) and, with `log`, every log line; at its end, "store <key> <text>" for every
 * key the game wrote, as the device's storage holds it. Ends with 0 at the journey's end, at the
 * `until` stage or after a roaming run's minutes; with 1 when no stage is saved for twenty game
 * minutes, when a roaming run's driver is stuck for a game minute, when an exception escapes or when
 * an error is logged.
 */
export async function runJourney(
  opts: RunOptions,
  out: (line: string) => void,
  env: RunEnvironment,
): Promise<RunResult> {
  const started = performance.now();
  const dt = env.dt ?? 1 / 30;
  const root = env.root ?? "public";
  const { target } = opts;
  const roaming = target.startkey !== null;
  const saved: string[] = [];
  // Stages the game has begun to save; each counts once the store holds it.
  const saving: string[] = [];
  const loglines: string[] = [];
  let error: string | null = null;
  let seconds = 0;

  const print = (text: string) => out(`${clockText()} ${text}`);
  const onlog = (line: string) => {
    loglines.push(line);
    if (opts.log) print(`log ${line}`);
    if (error === null && isErrorLine(line)) error = `an error was logged: ${line}`;
    const m = /^have save (.*)$/.exec(line);
    if (m) saving.push(m[1]);
  };
  const rejected = (reason: unknown) => {
    error ??= `an exception escaped: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`;
  };

  await HeadlessPage.openPack(env.masterKey, root);
  // Nothing is drawn: the actors' clips run their times and events, and leave the bones unposed.
  Actor.posing = false;
  const h = new HeadlessPage({ seed: opts.seed, root, files: env.files, onlog });
  const setText = Mob.setText;
  Mob.setText = (character, text, z, o) => {
    // A speech's pause is a bubble of spaces: nothing is said.
    if (text.trim() !== "") print(`say ${speaker(character)}: ${text}`);
    return setText.call(Mob, character, text, z, o);
  };
  process.on("unhandledRejection", rejected);

  let driver: Driver = standing("the page to open");
  const storage = h.prefs.storage;
  const progresskey = DEFAULT_PREFIX + gameStartKey(target.journey);
  const stored = (): string[] => {
    const list = decodePref(storage.raw.get(progresskey) ?? null);
    return Array.isArray(list) ? list : [];
  };
  const finish = (code: 0 | 1, reason: string): RunResult => {
    // What the game left on the device, key by key, as the browser's storage holds it.
    for (const key of [...storage.written].sort()) {
      const text = storage.raw.get(key);
      if (text !== undefined) out(`store ${key} ${text}`);
    }
    return result(code, reason);
  };
  const result = (code: 0 | 1, reason: string): RunResult => ({
    code,
    reason,
    laststage: saved.at(-1) ?? opts.from,
    waitingfor: driver.waitingfor,
    gameseconds: seconds,
    realseconds: (performance.now() - started) / 1000,
  });

  try {
    const names = stageNames(target.journey);
    const progress = opts.from === null ? undefined : names.slice(0, names.indexOf(opts.from) + 1);
    const page = await h.open(target.journey, target.startkey, {
      progress,
      hour: opts.hour ?? undefined,
      store: opts.store ?? undefined,
    });
    if (page.loaderror !== "") return finish(1, `the page did not start: ${page.loaderror}`);
    const from = page.progress.furthest;
    const at = You.getWorldPos(new Vector3());
    print(
      `${from === null ? "start" : `resume after ${from}`}: player at (${at.x.toFixed(2)}, ${at.y.toFixed(2)}) on level ${You.level}`,
    );
    await h.untilLoaded();

    const player = new Player(h.input, page, () => seconds);
    const world: RunWorld = {
      page,
      player,
      get seconds() {
        return seconds;
      },
      saved,
      loglines,
      event: (text) => print(text),
    };
    const make = env.driver ?? driverFactories()[target.name];
    driver = make ? make(world) : standing(`a driver for ${target.name} (tools/journey/drivers/)`);
    if (opts.wander && !roaming) {
      const left = names.length - (progress?.length ?? 0);
      driver = new Wanderer(driver, GUIDES[target.name] ?? (() => null), opts.seed, left);
    }

    const minutes = opts.minutes ?? (roaming ? ROAM_MINUTES : null);
    let reported = 0;
    let lastsave = 0;
    let level = You.level;
    let moving = false;
    let doorstate = page.doorways.map((d) => d.obstacle?.enabled ?? true);
    let chats = page.chatlines.length;

    for (;;) {
      if (error !== null) return finish(1, error);
      if (saving.length > 0) {
        const list = stored();
        while (saving.length > 0 && list.includes(saving[0])) saved.push(saving.shift() as string);
      }
      while (reported < saved.length) {
        const name = saved[reported++];
        print(`stage ${name}`);
        lastsave = seconds;
        driver.onstage?.(name, world);
        if (name === opts.until) return finish(0, `reached the stage ${name}`);
      }
      if (driver.finished?.(world)) {
        if (driver.endnote) {
          print(`end of the run, not of the journey: ${driver.endnote}`);
          return finish(0, driver.endnote);
        }
        print("end");
        return finish(0, "the journey's final scene has played");
      }
      if (minutes !== null && seconds >= minutes * 60) {
        if (roaming) return finish(0, `played ${minutes} game minutes`);
        return finish(1, `the journey did not end within ${minutes} game minutes`);
      }
      if (!roaming && seconds - lastsave > STALL_MINUTES * 60)
        return finish(1, `no stage was saved for ${STALL_MINUTES} game minutes`);
      if (roaming && player.stucktime >= STUCK_SECONDS) {
        const p = player.where;
        const at = `(${p.x.toFixed(2)}, ${p.y.toFixed(2)}) on level ${p.level}`;
        return finish(
          1,
          `the driver was stuck for ${STUCK_SECONDS} game seconds at ${at}, ${driver.waitingfor}`,
        );
      }

      driver.frame(world);
      await h.frame(dt);
      seconds += dt;

      // What the area shows of itself: the portals the player takes and the doors that open or shut.
      if (You.level !== level) moving = true;
      if (moving && !Portals.portalmoving) {
        const p = player.where;
        print(`portal ${level}→${You.level} landed at (${p.x.toFixed(2)}, ${p.y.toFixed(2)})`);
        level = You.level;
        moving = false;
      }
      if (page.doorways.length !== doorstate.length)
        doorstate = page.doorways.map((d) => d.obstacle?.enabled ?? true);
      page.doorways.forEach((d, i) => {
        const shut = d.obstacle?.enabled ?? true;
        if (shut === doorstate[i]) return;
        doorstate[i] = shut;
        const o = d.obstacle;
        print(`doorway ${i + 1}${o ? ` at (${o.x}, ${o.y})` : ""} ${shut ? "closed" : "opened"}`);
      });
      for (; chats < page.chatlines.length; chats++) {
        const c = page.chatlines[chats];
        print(`say ${c.usename}: ${c.msg}`);
      }
    }
  } catch (e) {
    rejected(e);
    return finish(1, error ?? String(e));
  } finally {
    process.off("unhandledRejection", rejected);
    Mob.setText = setText;
    h.close();
  }
}
