import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { resumePlace, stageNames } from "../../../src/app/menu/gamestart";
import { GameStart, gameStartKey } from "../../../src/app/menu/journey";
import { DEFAULT_PREFIX, decodePref } from "../../../src/platform/preferences";
import { play } from "./journeyRun";

// Stored lists as an older version or a damaged device leaves them. Whatever the list, the journey
// is taken up at its furthest stage in it, with the player at that stage's place; the next stage is
// the first one saved, and the store keeps every name stored before.

/** Per journey: the stage to be taken up at, the stages before it, and names of other journeys. */
const JOURNEYS = [
  {
    journey: GameStart.lowercity,
    at: "lefthome",
    before: ["finishedmeal", "leavehome"],
    others: ["mikveh", "moshe"],
  },
  {
    journey: GameStart.bethphage,
    at: "kidron",
    before: ["lefthome"],
    others: ["finishedmeal", "mikveh", "moshe"],
  },
  {
    journey: GameStart.womensgate,
    at: "approachinggate",
    before: ["moshe"],
    others: ["kidron", "mikveh", "finishedmeal"],
  },
  {
    journey: GameStart.hearth,
    at: "opendoors",
    before: ["mikveh", "tolottery"],
    others: ["lefthome", "moshe", "kidron"],
  },
];

/** The odd lists, each as the stored text of the progress key. */
const LISTS: Record<string, (j: (typeof JOURNEYS)[number]) => string> = {
  "ending in an unknown name": (j) => `l:${JSON.stringify([...j.before, j.at, "renamedstage"])}`,
  "out of order": (j) => `l:${JSON.stringify([j.at, ...[...j.before].reverse()])}`,
  "with one item that is not a text": (j) =>
    `l:${JSON.stringify([j.before[0], 7, ...j.before.slice(1), j.at])}`,
  "among another journey's stages": (j) =>
    `l:${JSON.stringify([j.others[0], j.at, ...j.others.slice(1), ...j.before])}`,
};

const dir = mkdtempSync(join(tmpdir(), "quorlith-store-"));

/** Takes `journeys` up from each odd list; a file per journey, so that they run side by side. */
export function oddListRuns(journeys: readonly GameStart[]): void {
  describe("a journey taken up from an odd stored list", () => {
    const cases = JOURNEYS.filter((j) => journeys.includes(j.journey)).flatMap((j) =>
      Object.entries(LISTS).map(([what, list]) => ({
        ...j,
        what,
        text: list(j),
      })),
    );
    it.each(cases)("$journey, a list $what", async ({ journey, at, what, text }) => {
      const key = DEFAULT_PREFIX + gameStartKey(journey);
      const file = join(dir, `${journey}-${what.replace(/\W+/g, "-")}.json`);
      writeFileSync(file, JSON.stringify({ [key]: text }));
      const names = stageNames(journey);
      const next = names[names.indexOf(at) + 1];
      const { result, lines, store } = await play(`${journey} --store ${file} --until ${next}`);
      const why = `${result.reason}\n  waiting for: ${result.waitingfor}\n${lines.slice(-15).join("\n")}`;
      expect(result.code, why).toBe(0);

      const placed = /resume after (\S+): player at \((\S+), (\S+)\) on level (\d+)$/.exec(lines[0]);
      expect(placed?.[1], lines[0]).toBe(at);
      const place = resumePlace(journey, at);
      expect(Number(placed?.[2])).toBeCloseTo(place?.p[0] ?? Number.NaN, 1);
      expect(Number(placed?.[3])).toBeCloseTo(place?.p[1] ?? Number.NaN, 1);
      expect(Number(placed?.[4])).toBe(place?.l ?? 0);

      const saved = lines.flatMap((l) => /^\S+ stage (\S+)$/.exec(l)?.[1] ?? []);
      expect(saved).toEqual([next]);
      const before = (decodePref(text) as string[]) ?? [];
      const after = store.find((l) => l.startsWith(`store ${key} `))?.slice(`store ${key} `.length) ?? null;
      expect(decodePref(after)).toEqual([...before, next]);
    });
  });
}
