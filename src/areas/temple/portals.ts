import { Portals } from "../../vastmere/core/Portals";
import { PORTALS, type PortalPlan } from "./data";

/** Creates the portals of the portal table from index `from` up to (not including) `to`. */
export function buildPortals(from: number, to: number): void {
  createPortals(PORTALS.slice(from, to));
}

/** Creates the portals of `plans`, in order. */
export function createPortals(plans: readonly PortalPlan[]): void {
  for (const p of plans) {
    Portals.createPortal(p.lerp, p.to, p.x, p.y, p.w, p.h, p.x2, p.y2, {
      level: p.from,
      adjacent: p.adjacent,
      angleentry: p.angle?.[0] ?? null,
      angleentrythresh: p.angle?.[1] ?? null,
    });
  }
}
