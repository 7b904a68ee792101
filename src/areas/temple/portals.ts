import { Portals } from "../../vastmere/core/Portals";
import { PORTALS } from "./data";

/** Creates the portals of the portal table from index `from` up to (not including) `to`. */
export function buildPortals(from: number, to: number): void {
  for (const p of PORTALS.slice(from, to)) {
    Portals.createPortal(p.lerp, p.to, p.x, p.y, p.w, p.h, p.x2, p.y2, {
      level: p.from,
      adjacent: p.adjacent,
      angleentry: p.angle?.[0] ?? null,
      angleentrythresh: p.angle?.[1] ?? null,
    });
  }
}
