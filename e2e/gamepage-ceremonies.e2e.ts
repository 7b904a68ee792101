import { afterAll, beforeAll } from "vitest";
import { cardTests } from "./gameCards";
import { BrowserHarness } from "./harness";

// The Ceremonies tab's cards, beside the journeys' in gamepage.e2e.ts.
const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

cardTests(h, "ceremonies");
