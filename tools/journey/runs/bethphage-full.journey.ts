import { describe } from "vitest";
import { pilgrimage } from "./bethphageRuns";

// The whole pilgrimage, from waking at home to the end of the incense offering's closing part.
describe("the pilgrimage, start to end", () => {
  pilgrimage(null);
});
