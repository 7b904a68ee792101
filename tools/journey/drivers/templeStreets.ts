import type { Object3D } from "three";
import { HotloadQuorlithExt } from "../../../src/areas/temple/HotloadQuorlithExt";
import { CHATTING_PAIRS, CLOTHES_GROUPS, IMMERSING_BATHERS } from "../../../src/areas/temple/bethesdaData";
import { FIGS_FRIEND } from "../../../src/areas/temple/mountWalkersData";
import { Mob } from "../../../src/vastmere/characters/Mob";
import { Space } from "../../../src/vastmere/core/Space";
import type { Driver, DriverFactories, RunWorld } from "../driver/Driver";
import { type Tour, visiting, walkTour } from "./roam";

// The roaming visits of the Western Wall and of the pool of Bethesda: a visitor who goes along with
// the figs friend when he greets him, and one who walks round the pools. Each prints what it sees
// happen ("the figs friend ...", "... immerses", "... talk") for the run's checks.

/** The Temple loader's context on this page. */
function temple() {
  const ctx = HotloadQuorlithExt.lastcontext;
  if (!ctx) throw new Error("the Temple area has not been built on this page");
  return ctx;
}

/**
 * Up the street along the western wall, under Wilson's arch, and back, west of the crowd that
 * stands in the street (its rectangles, STREET_RECTS, fill it from the wall to x -7.18 south of y -9
 * and to x -6.51 north of it, in talking groups where each page's draw puts them): along the street's
 * west side, between the crowd and the houses from x -7.33, then west of the crowd's northern strips.
 */
export const STREET_TOUR: Tour = [
  [-6.3, -13.65],
  [-7.27, -13.65],
  [-7.27, -9.0],
  [-6.75, -8.75],
  [-6.75, -2.3],
  [-6.35, -1.9],
  [-6.35, 0.8],
  [-6.35, -1.9],
  [-6.75, -2.3],
  [-6.75, -8.75],
  [-7.27, -9.0],
  [-7.27, -13.65],
  [-6.3, -13.65],
];

/**
 * Round the colonnades of the pool of Bethesda, by the neighbours of the west side: along the walks
 * outside the columns, where one can step round the people standing there. Inside the columns the
 * rims leave no room to the south (0.06), and someone standing on the rim would pen him against
 * the pool, every way on lying across the water.
 */
const POOLS_TOUR: readonly (readonly [number, number])[] = [
  [6.6, 14.4],
  [9.17, 14.4],
  [9.17, 17.29],
  [9.17, 20.35],
  [6.6, 20.35],
  [6.6, 17.29],
];

/** West of the neighbours of the west side, within reach of the men's greeting. */
const BY_THE_NEIGHBOURS: readonly (readonly [number, number])[] = [
  [6.5, 17.2],
  [6.5, 17.75],
];

/** Where the figs friend ends his story. */
const [RX, RY] = FIGS_FRIEND.torabbi[0];

function near(node: Object3D, x: number, y: number, d: number): boolean {
  const p = Space.localToWorldObj(node);
  return Math.hypot(p.x - x, p.y - y) <= d;
}

/**
 * Down the road to the fig seller ahead of the friend, to wait within a metre of her stall (nearer
 * than she is drawn from) and in sight of him. He walks his way through the crowd that stands in the
 * road south of the corner (STREET_CROWDS' "D", x -6.16 to -5.57, y -17.5 to -14.3), where a page's
 * draw can close it from side to side: past the stairs up at y -13.94 the visitor keeps west of it.
 */
const TO_THE_FIG_SELLER: readonly (readonly [number, number])[] = [
  [-5.92, -14.6],
  [-6.22, -15.0],
  [-6.22, -17.5],
  [-6.0, -18.2],
  [-6.04, -19.5],
];

/** Game seconds the visitor waits for a step of the figs story: it plays in some two minutes. */
const STORY_WAIT_MOST = 300;

/**
 * A wait for a step of the story that fails the run once it has lasted {@link STORY_WAIT_MOST}: a
 * story that stops half way leaves him standing for good, which the run must not take for a visit.
 */
function within(done: (w: RunWorld) => boolean): (w: RunWorld) => boolean {
  let since: number | null = null;
  return (w) => {
    since ??= w.seconds;
    if (done(w)) return true;
    if (w.seconds - since > STORY_WAIT_MOST)
      throw new Error(`the figs story stood still for ${STORY_WAIT_MOST} game seconds`);
    return false;
  };
}

/**
 * The Western Wall: step up to the figs friend by the corner and hear him out, go down the road to
 * the fig seller to see him buy his figs and go on to the rabbi, then walk the street again and again.
 */
function westernWall(): Driver {
  let told = false;
  const friend = () => temple().figsfriend;
  const [fx, fy] = FIGS_FRIEND.p;
  // Along the street he goes round the people standing in it (the rabbi's listeners among them);
  // held up all the same, he gives that point up and walks on to the next.
  const goals = visiting()
    .walkTo(fx - 0.02, fy - 0.2)
    .waitUntil(
      "the figs friend's greeting",
      within(() => temple().figsstep >= 1),
    )
    .waitUntil(
      "the end of his greeting",
      within(() => !near(friend(), fx, fy, 0.05)),
    )
    .walkPath(TO_THE_FIG_SELLER)
    // He walks on to the rabbi only when he has said his last lines.
    .waitUntil(
      "the figs friend's story",
      within((w: RunWorld) => {
        if (!told && near(friend(), RX, RY, 0.01)) {
          told = true;
          w.event("the figs friend listens to the rabbi");
        }
        return told;
      }),
    )
    .repeat();
  return walkTour(goals, STREET_TOUR);
}

/** The Bethesda visit: round the pools again and again, watching the bathers and the neighbours. */
function bethesda(world: RunWorld): Driver {
  // From the start by the women of the west side, first up past the men, then round and round.
  // He goes round the people round the pools; held up all the same, he gives that point up after a
  // while and walks on.
  const tour = visiting().walkPath(BY_THE_NEIGHBOURS).repeat().walkPath(POOLS_TOUR);
  const seen = new Set<string>();
  const once = (what: string) => {
    if (seen.has(what)) return;
    seen.add(what);
    world.event(what);
  };
  return {
    get waitingfor() {
      return tour.waitingfor;
    },
    frame(w) {
      tour.frame(w);
      const made = temple().bethesda;
      IMMERSING_BATHERS.forEach((b, i) => {
        const bather = made[`immersing${i + 1}`];
        if (!bather) return;
        const clothes = bather.extra.isman ? CLOTHES_GROUPS.man : CLOTHES_GROUPS.woman;
        const undressed = clothes.every((g) => bather.getObjectByName(g)?.visible === false);
        if (undressed && near(bather, b.x + 0.1, b.y, 0.02)) once(`the bather at (${b.x}, ${b.y}) immerses`);
      });
      for (const pair of CHATTING_PAIRS) {
        const talking = w.page.hotloadgroup.children.some(
          (n) =>
            n.extra.mixer &&
            Mob.getTextSprite(n) !== null &&
            (near(n, pair.first[0], pair.first[1], 0.01) || near(n, pair.second[0], pair.second[1], 0.01)),
        );
        if (talking) once(`the ${pair.kind} by the west colonnade talk`);
      }
    },
  };
}

export const drivers: DriverFactories = {
  "roam:westernwall": () => westernWall(),
  "roam:bethesda": (world) => bethesda(world),
};
