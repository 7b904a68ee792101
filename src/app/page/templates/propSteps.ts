import type { Object3D } from "three";
import type { TemplatesPage } from "../PageServices";
import { makeInstancedSets } from "./instancedProps";
import { loadModel } from "./templateLoading";

// How the prop templates are loaded: stretches of steps, each a model read into a page field (read a
// few steps ahead of the one being prepared) or other work done at that point of the order.

export const M = "assets/models/";

export type Scale = number | readonly [number, number, number];

/** A prop model loaded into a page field: its file, scale, shadow, treatment and instanced sets. */
export interface PropLoad {
  field: string;
  /** "assets/models/" + field + ".glb" when absent. */
  file?: string;
  scale?: Scale;
  castshadow?: boolean;
  /** The few loads that do not advance the loading bar. */
  nobar?: boolean;
  prepare?: (page: TemplatesPage, node: Object3D) => void | Promise<void>;
  /** Makes the template's instanced sets once it is prepared. */
  sets?: boolean;
}

/** A step of a stretch: a prop load, or any other work done at that point of the order. */
export type Step = PropLoad | { run: (page: TemplatesPage) => void | Promise<void> };

function fileOf(p: PropLoad): string {
  return p.file ?? `${M}${p.field}.glb`;
}

function scaleTo(node: Object3D, s: Scale): void {
  if (typeof s === "number") node.scale.setScalar(s);
  else node.scale.set(s[0], s[1], s[2]);
}

export function set(page: TemplatesPage, field: string, node: Object3D): void {
  (page as any)[field] = node;
}

export function get(page: TemplatesPage, field: string): Object3D {
  return (page as any)[field] as Object3D;
}

/**
 * Runs the steps in order, every template prepared before the next step. Model files are read a few
 * steps ahead, so reading overlaps preparing; what a step does and the bar's order stay the same.
 */
export async function runSteps(page: TemplatesPage, steps: readonly Step[], ahead = 8): Promise<void> {
  const loads = steps.filter((s): s is PropLoad => "field" in s);
  const pending = new Map<PropLoad, Promise<Object3D>>();
  let next = 0;
  const fill = (upTo: number) => {
    for (; next < loads.length && next < upTo; next++) {
      const p = loads[next];
      pending.set(p, loadModel(fileOf(p), { castshadow: p.castshadow }));
    }
  };
  let done = 0;
  for (const step of steps) {
    if ("run" in step) {
      await step.run(page);
      continue;
    }
    fill(done + 1 + ahead);
    const node = await pending.get(step)!;
    pending.delete(step);
    done++;
    set(page, step.field, node);
    if (!step.nobar) page.addProgress();
    if (step.scale !== undefined) scaleTo(node, step.scale);
    await step.prepare?.(page, node);
    if (step.sets) makeInstancedSets(page, step.field);
  }
}

/** The bird cage and the pigeon that the women's groups carry. */
export async function loadCageAndPigeon(page: TemplatesPage): Promise<void> {
  await runSteps(page, [
    { field: "birdcageorig", file: `${M}birdcage.glb`, scale: 0.003 },
    { field: "pigeon" },
  ]);
}
