import { describe } from "vitest";
import { STREET_TOUR } from "../drivers/templeStreets";
import { tourRun } from "./roamTours";

// The Western Wall visit on a page whose street crowd once stood across the old way up the street
// (seed 101): the visitor, once the figs friend's story is told, walks the whole street, under
// Wilson's arch and back, west of the crowd.
describe("roaming westernwall through the street's crowd", () => {
  tourRun("westernwall", 15, { tour: STREET_TOUR, seed: 101 });
});
