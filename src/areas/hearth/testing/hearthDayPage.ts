import { expect } from "vitest";
import { HeadlessPage } from "../../../app/areakit/testing/HeadlessPage";
import { GameStart } from "../../../app/menu/journey";
import type { QuorlithPageState } from "../../../app/page/QuorlithPageState";

/** Opens a priest's day that resumes after `saved`, run until the page is loaded. */
export async function openDay(
  saved: string[],
  seed: number,
): Promise<{ h: HeadlessPage; page: QuorlithPageState }> {
  const h = new HeadlessPage({ seed });
  try {
    const page = await h.open(GameStart.hearth, null, { progress: saved });
    expect(page.loaderror).toBe("");
    await h.untilLoaded();
    return { h, page };
  } catch (e) {
    h.close();
    throw e;
  }
}
