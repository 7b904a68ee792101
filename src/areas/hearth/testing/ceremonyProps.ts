import { Glob, globIsSet } from "../../../app/page/Glob";
import type { QuorlithPageState } from "../../../app/page/QuorlithPageState";
import { Space } from "../../../vastmere/core/Space";

// Stand-ins for the Temple area's ceremony props, for tests of the priest's day on a page whose Temple
// has not laid them: the tools by the altar and the fire pan beside it, where the Temple lays them.

const TOOLS: readonly (readonly ["pitchfork" | "firepan", number, number, number])[] = [
  ["pitchfork", 4.14, -0.47, 0.1],
  ["firepan", 4.14, -0.42, 0.05],
  ["firepan", 4.14, -0.52, 0.05],
  ["pitchfork", 4.14, -0.57, 0.1],
];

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
