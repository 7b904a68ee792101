import type { Object3D } from "three";
import { Glob } from "../../../src/app/page/Glob";
import { Space } from "../../../src/vastmere/core/Space";
import type { Driver, RunWorld } from "../driver/Driver";
import { GUIDES } from "../driver/guides";
import { AWAY, Wanderer } from "../driver/Wanderer";
import { driverFactories } from "../JourneyRunner";

// Scenes played for a player who strays at a chosen moment of them: he walks off from the one who
// leads him (1.5 away, or as far as the walls let him), stays away half a minute, comes back and
// follows again. Each scene must still play in full and save its stages in order.

/** What the straying player watches besides, frame by frame, for the checks of his case. */
interface Watch {
  frame?(w: RunWorld): void;
  onstage?(name: string, w: RunWorld): void;
}

/** Seconds since the log line first appeared in the run, or -1 before it. */
export type Since = (line: string) => number;

/** The journey's own driver, made to stray once when `moment` first holds, `away` from his guide. */
export function strayingAt(
  journey: string,
  moment: (w: RunWorld, since: Since) => boolean,
  watch: Watch = {},
  away = AWAY,
) {
  return (world: RunWorld): Driver => {
    const first = new Map<string, number>();
    let read = 0;
    const since: Since = (line) => {
      const t = first.get(line);
      return t === undefined ? -1 : world.seconds - t;
    };
    const inner = driverFactories()[journey](world);
    const wanderer = new Wanderer(inner, GUIDES[journey], 1, 1, (w) => moment(w, since), away);
    return {
      get waitingfor() {
        return wanderer.waitingfor;
      },
      finished: (w) => wanderer.finished(w),
      onstage: (name, w) => {
        watch.onstage?.(name, w);
        wanderer.onstage(name, w);
      },
      frame: (w) => {
        for (; read < w.loglines.length; read++) {
          const l = w.loglines[read];
          if (!first.has(l)) first.set(l, w.seconds);
        }
        watch.frame?.(w);
        wanderer.frame(w);
      },
    };
  };
}

export const stagesOf = (lines: string[]) => lines.flatMap((l) => /^\S+ stage (\S+)$/.exec(l)?.[1] ?? []);
/** Strays begun (a scene that walks him back into it may end one before he is farthest). */
export const wandered = (lines: string[]) => lines.filter((l) => / wander off /.test(l)).length;

/** The friend of the pilgrimage, on foot. */
export function friendold(w: RunWorld): Object3D | null {
  return (w.page.friendbethphagegroup?.extra.friendold as Object3D | undefined) ?? null;
}

/** True while the friend stands below the pool's surface. */
export function inThePool(w: RunWorld): boolean {
  const friend = friendold(w);
  const water = Glob.siloamwater;
  if (!friend?.visible || !water) return false;
  return Space.localToWorldObj(friend).z < Space.localToWorldObj(water).z - 0.005;
}
