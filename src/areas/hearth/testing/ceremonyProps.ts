import { Glob, globIsSet } from "../../../app/page/Glob";
import { type AreaScript, HotloadExt } from "../../../app/page/HotloadExt";
import type { QuorlithPageState } from "../../../app/page/QuorlithPageState";
import { timers } from "../../../platform/clock";
import { Mob } from "../../../vastmere/characters/Mob";
import { Camera } from "../../../vastmere/core/Camera";
import { Space } from "../../../vastmere/core/Space";

// Stand-ins for the Temple area's ceremony props and routines, for tests of the priest's day on a page
// whose Temple has not laid them: the tools and the fire pan by the altar where the Temple lays them,
// and ceremonies that only walk their priests to where the real ones end and call back in their order.

const TOOLS: readonly (readonly ["pitchfork" | "firepan", number, number, number])[] = [
  ["pitchfork", 4.14, -0.47, 0.1],
  ["firepan", 4.14, -0.42, 0.05],
  ["firepan", 4.14, -0.52, 0.05],
  ["pitchfork", 4.14, -0.57, 0.1],
];

const later = (seconds: number, fn: () => void) => timers().setTimeout(fn, Math.round(seconds * 1000));
const floor = { level: 1, surfaceonly: true, action: "walk", stopaction: "idle" } as const;

/** Sets `Glob.tools` and `Glob.placelibationbowl` when the Temple area has not; true when it did. */
export function standInCeremonyProps(page: QuorlithPageState): boolean {
  if (globIsSet("tools") && globIsSet("placelibationbowl")) return false;
  Glob.tools = () =>
    TOOLS.map(([kind, x, y, z]) => {
      const obj = page[kind].clone();
      page.hotloadAdd(obj);
      Space.worldToLocalSurfaceObjHide(obj, x, y, z, 3, { level: 1 });
      const wield = page[kind].clone();
      if (kind === "firepan") wield.scale.setScalar(5);
      return { p: [x, y, z], obj, wield };
    });
  Glob.placelibationbowl = () => {
    const pan = page.firepan.clone();
    pan.scale.setScalar(0.01);
    page.hotloadAdd(pan);
    Space.worldToLocalSurfaceObjHide(pan, 4.09, Glob.firepanposy, 0.005, 3, { level: 1 });
    Glob.altarfirepan = pan;
  };
  return true;
}

/** Sets the Tamid's and the incense's routines that the Temple area has not set; true when any was missing. */
export function standInCeremonies(page: QuorlithPageState): boolean {
  standInCeremonyProps(page);
  if (globIsSet("runtamid") && globIsSet("runketoret") && globIsSet("runtamidfinal")) return false;
  Glob.meatlist = Array.from({ length: 15 }, () => page.meatchunk.clone());
  Glob.createTamidCourtCrowd = async () => {};
  Glob.threepriestswield = () => {};
  Glob.showaltarblood = () => {};
  Glob.placeonramp = () => {};
  Glob.placeallonramp = () => {};
  Glob.hewnstoneposx = (n, vessel) => 5.1 - 0.05 * (vessel ? n + 6 : n);
  Glob.meatontable = () => {
    for (const m of Glob.meatlist) {
      page.hotloadAdd(m);
      Space.worldToLocalSurfaceObj(m, Glob.finaltableposx, 1.28, 0.058, { level: 1 });
    }
  };
  Glob.runtamid = (limbs, vessels, o = {}) => {
    limbs.forEach((p, n) => {
      void Mob.moveTo(p, [[Glob.finaltableposx, 1.2, 0, 0.03]], {
        ...floor,
        delay: 5 * n,
        callbackonfinish: (c) => {
          o.pickupcallback?.(c);
          void Mob.moveTo(c, [[4.3, -0.6, 0, 0.03]], {
            ...floor,
            callbackonfinish: (d) => {
              o.dropoffcallback?.(d);
              later(3, () => {
                void Mob.moveTo(d, [[Glob.hewnstoneposx(n, false), Glob.tamidhewnstonepriestposy, 0, 0.03]], {
                  ...floor,
                  callbackonfinish: (e) => o.callbackonfinish?.(e),
                });
              });
            },
          });
        },
      });
    });
    for (const [n, p] of vessels.entries()) {
      later(50 + 5 * n, () => {
        void Mob.moveTo(p, [[Glob.hewnstoneposx(n, true), Glob.tamidhewnstonepriestposy, 0, 0.03]], {
          ...floor,
          callbackonfinish: (e) => o.callbackonfinish?.(e),
        });
      });
    }
  };
  Glob.runketoret = (_p1, _p2, _p3, p4, o = {}) => {
    void Mob.moveTo(
      p4,
      [
        [4.3, -0.2, 0, 0.03],
        [4.95, -1.29, 0, 0.03],
      ],
      {
        ...floor,
        callbackonfinish: () => {
          o.callbackapproachhewnstone?.();
          void Mob.moveTo(p4, [[4.98, Glob.priestincenseposy, 0, 0.03]], {
            ...floor,
            callbackonfinish: () => {
              const [x, y] = [4.94, Glob.ketoretstartposy];
              Space.worldToLocalSurfaceObjLerp(Camera._camera, x, y, Camera.cameraoffset, 5, { level: 1 });
              later(5, () => o.callbackonfinish?.());
            },
          });
        },
      },
    );
  };
  Glob.runtamidfinal = (_priests, o = {}) => later(60, () => o.callbackonfinish?.());
  return true;
}

/**
 * Makes the Temple area's script, however it is registered, lay the stand-ins after it has built the
 * Temple (and before the chamber is built); gives the function that undoes it.
 */
export function standInAfterTemple(): () => void {
  const register = HotloadExt.register;
  const wrap =
    (script: AreaScript): AreaScript =>
    async (page) => {
      await script(page);
      standInCeremonies(page);
    };
  const own = HotloadExt.scripts.get("quorlith");
  if (own) register.call(HotloadExt, "quorlith", wrap(own));
  HotloadExt.register = (area, script) =>
    register.call(HotloadExt, area, area === "quorlith" ? wrap(script) : script);
  return () => {
    HotloadExt.register = register;
    if (own) register.call(HotloadExt, "quorlith", own);
  };
}
