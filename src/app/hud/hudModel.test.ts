/*
 * Checks the HUD's pure functions by value: the colour picked for a chat sender, which buttons
 * show, and where the map and its marker go.
 */
import { describe, expect, it } from "vitest";
import { CHAT_PALETTE, chatColor, mapLayout, nameColorIndex, visibleButtons } from "./hudModel";

describe("chat colours", () => {
  it.each([
    ["", -1],
    ["A", 65 % 9],
    ["Ab", (65 + 98 * 2) % 9],
    ["Anna", (65 + 110 * 2 + 110 * 3 + 97 * 4) % 9],
    // A character outside the basic plane counts as its two code units.
    ["😀", (0xd83d + 0xde00 * 2) % 9],
  ])("%j takes palette entry %i", (name, k) => {
    // The -1 row stands for no sender: chatColor returns white before the palette is used, whereas
    // nameColorIndex would give 0, yellow. For "Ab" the sum is 65 + 196 = 261, which leaves 0.
    if (k < 0) expect(chatColor(name)).toBe("#ffffff");
    else {
      expect(nameColorIndex(name)).toBe(k);
      expect(chatColor(name)).toBe(CHAT_PALETTE[k]);
    }
  });

  it("gives one name the same colour every time, and two names may share one", () => {
    expect(chatColor("Ben")).toBe(chatColor("Ben"));
    // 65 and 74 are both 2 modulo 9.
    expect(chatColor("A")).toBe(chatColor("J"));
  });
});

describe("the buttons that show", () => {
  // Everything off; each row overrides only the fields it names, so a row shows what those alone
  // change.
  const base = {
    horseriding: false,
    neardonkey: false,
    immobile: false,
    connectionstate: 0,
    showonline: false,
  };
  it.each([
    [{}, { ride: false, online: false }],
    [{ neardonkey: true }, { ride: true, online: false }],
    [{ horseriding: true }, { ride: true, online: false }],
    [
      { horseriding: true, immobile: true },
      { ride: false, online: false },
    ],
    [{ connectionstate: 3 }, { ride: false, online: false }],
    [
      { connectionstate: 2, showonline: true },
      { ride: false, online: false },
    ],
    [
      { connectionstate: 3, showonline: true },
      { ride: false, online: true },
    ],
  ])("%j shows %j", (change, want) => {
    expect(visibleButtons({ ...base, ...change })).toEqual(want);
  });
});

describe("the map's layout", () => {
  it("draws the picture at the screen's height and puts the marker's corner 20 up and left of the point", () => {
    // Width is 1200 * 400 / 800 = 600; the marker is at 0.5 * 600 - 20 = 280 and 0.25 * 400 - 20 =
    // 80.
    expect(mapLayout(0.5, 0.25, 1200, 800, 400)).toEqual({
      width: 600,
      height: 400,
      markerLeft: 280,
      markerTop: 80,
    });
  });
});
