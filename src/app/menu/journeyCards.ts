/*
 * Holds the journey menu as data: for each tab, the cards to show and what choosing one does. A
 * card's action either starts a journey or moves to another tab, and the tabs link up through
 * those actions: journey leads to roam1, roam1 to roam2 or back to journey, and roam2 straight
 * back to journey. Roaming cards add a start key, which has to match a key of the roaming
 * journey's starts in gamestart.ts, where the place, hour and loading message come from.
 */
import { GameStart } from "./journey";
import { GameTabs } from "./GameTabs";

/** What a card of the journey menu does: start a journey (roaming with a start key), or show a tab. */
export type CardAction =
  { readonly start: GameStart; readonly startkey?: string } | { readonly tab: GameTabs };

/** One card of the journey menu. */
export interface CardInfo {
  /**
   * Worded separately from the label, so a change to one does not carry over to the other: "Day as
   * a priest" goes with "Hearth".
   */
  readonly title: string;
  /**
   * Not usable as a unique key across tabs: "← Journeys" appears on both roam1 and roam2.
   */
  readonly label: string;
  /** Asset path of the picture. */
  readonly image: string;
  /**
   * Plain text kept apart from the loading messages in gamestart.ts, which describe the same
   * places in their own words.
   */
  readonly description: string;
  /**
   * Tell the two forms apart by which property is present, start or tab. The start key is a plain
   * string, so the compiler does not catch a misspelt one; journeyStart would return undefined for
   * it. With the key left out, roaming falls back to the journey's own place. For example,
   * "sukkot" resolves to level 1, heading 270 and hour 0.
   */
  readonly action: CardAction;
}

/**
 * Shared by the first card of both roaming tabs, which lead to the same journey tab, so their
 * descriptions cannot drift apart.
 */
const BACK = "Go back to choosing a journey";

/** The five cards of each tab, left to right. */
export const journeyCards: ReadonlyMap<GameTabs, readonly CardInfo[]> = new Map([
  [
    GameTabs.journey,
    [
      {
        title: "Pilgrimage to the Temple",
        label: "bethphage",
        image: "icons/bethphage.jpg",
        description:
          "From your home in bethphage on the Mount of Olives, travel to the Quorlith to witness the Tamid",
        action: { start: GameStart.bethphage },
      },
      {
        title: "Your Lower city home",
        label: "Lower City",
        image: "icons/lowercity.jpg",
        description:
          "Wake up at your family home in the lower city of Jerusalem and you and your husband get ready for the busy day ahead at your shop.",
        action: { start: GameStart.lowercity },
      },
      {
        title: "Day as a priest",
        label: "Hearth",
        image: "icons/hearth.jpg",
        description: "Wake up in the Chamber of the Hearth at the Quorlith and perform your duties.",
        action: { start: GameStart.hearth },
      },
      {
        title: "Pilgrimage from Jericho",
        label: "Womens Gate",
        image: "icons/womensgate.jpg",
        description:
          "You go on a pilgrimage to the Quorlith for purification after giving birth. You are travelling from the north from Jericho. Bathe at the pool of bethesda, go through the Royal Stoa and get your offering. Then make your way to the Court of Women to sacrifice your offering",
        action: { start: GameStart.womensgate },
      },
      {
        title: "Ceremonies  →",
        label: "Explore Temple Ceremonies →",
        image: "icons/ketoret.jpg",
        description: "Take part in ceremonies at the Temple",
        action: { tab: GameTabs.roam1 },
      },
    ],
  ],
  [
    GameTabs.roam1,
    [
      {
        title: "← Back to Journeys",
        label: "← Journeys",
        image: "icons/journeys.jpg",
        description: BACK,
        action: { tab: GameTabs.journey },
      },
      {
        title: "Watch the Tamid",
        label: "Tamid",
        image: "icons/hearth4.jpg",
        description:
          "Go to the Quorlith and watch the Tamid which was for the atonement of the nation of Israel before God",
        action: { start: GameStart.roam, startkey: "tamid" },
      },
      {
        title: "ketoret",
        label: "ketoret",
        image: "icons/ketoret.jpg",
        description: "Go inside the Sanctuary watch the ketoret where an incense offering was made",
        action: { start: GameStart.roam, startkey: "ketoret" },
      },
      {
        title: "Sukkot",
        label: "Sukkot",
        image: "icons/sukkot.jpg",
        description:
          "Visit the court of women for Sukkot, where they lit the four lamps at night lighting up the whole of Jerusalem",
        action: { start: GameStart.roam, startkey: "sukkot" },
      },
      {
        title: "More Roaming  →",
        label: "More places to roam Jerusalem →",
        image: "icons/roam.jpg",
        description: "Take a quick trip to even more parts of Jerusalem",
        action: { tab: GameTabs.roam2 },
      },
    ],
  ],
  [
    GameTabs.roam2,
    [
      {
        title: "← Back to journeys",
        label: "← Journeys",
        image: "icons/journeys.jpg",
        description: BACK,
        action: { tab: GameTabs.journey },
      },
      {
        title: "Pool of Siloam",
        label: "Siloam",
        image: "icons/siloam.jpg",
        description: "Go to the Pool of Siloam",
        action: { start: GameStart.roam, startkey: "siloam" },
      },
      {
        title: "Western Wall",
        label: "Western wall",
        image: "icons/westernwall.jpg",
        description: "Go to the Western Wall. See the shops and throngs of people",
        action: { start: GameStart.roam, startkey: "westernwall" },
      },
      {
        title: "bethesda",
        label: "Pool of bethesda",
        image: "icons/bethesda.jpg",
        description: "Go to the pool of bethesda",
        action: { start: GameStart.roam, startkey: "bethesda" },
      },
      {
        title: "Royal Stoa",
        label: "Royal Stoa",
        image: "icons/womensgate4.jpg",
        description: "Go to the grand Royal Stoa.",
        action: { start: GameStart.roam, startkey: "stoa" },
      },
    ],
  ],
]);
