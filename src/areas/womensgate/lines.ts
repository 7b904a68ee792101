// What the people of the Women's Gate journey say: the family on the road, the people they meet,
// the field workers and soldiers, and the songs. A dialogue is a list of {speaker: line}, speaker 0
// the first named and 1 the other; an empty line is a pause in which that speaker says nothing.

import { WOMENS_GATE_WALK } from "../../app/behaviours/guideFollows";
import type { Dialogue } from "../../app/behaviours/sellers";

// ---------------------------------------------------------------- the set-up and the straying watch

export const SHALOM = "Shalom";

/**
 * The group's calls when the player strays: leader, woman friend, first boy; the second wording for
 * a repeat. The group's description holds them.
 */
export const STRAYING_CALLS = {
  first: WOMENS_GATE_WALK.calls[0].map((c) => c.lines),
  again: WOMENS_GATE_WALK.calls[1].map((c) => c.lines),
};

// ---------------------------------------------------------------- the fields and the gate

export const FIELD_MAN_CALL = ["Hey, what you doing here?", "Are you visiting a tomb?"];
export const WORKER_SCOLD = ["Get out!", "Your not supposed to be here"];
export const CAMP_WARNING = ["Baneuse!"];
export const CAMP_LEADER = ["Stay close kids.."];

// ---------------------------------------------------------------- the road to the baths

export const FRIENDREACH = {
  leader: ["We're approaching the gate of the women"],
  friend: [
    "Nearly there!",
    "Since you gave birth to Leah,",
    "grandma is looking after her",
    "while you are purified",
    "at the temple.",
  ],
};

/** The leader and the woman friend on the offerings and the pools. */
export const BANTER: Dialogue = [
  { 0: "We should check out the offerings at the gate" },
  { 1: "Last time our dove had a mite." },
  { 1: "" },
  { 1: "The priest would not take it." },
  { 0: "We had to let it go free." },
  { 0: "Better to buy at the Stoa" },
  { 0: "than waste our coins again." },
  { 1: "I hope the pool of Bethesda" },
  { 1: "" },
  { 1: "is not too busy today." },
  { 0: "Or we must go all the way" },
  { 1: "down to the pool of Siloam?" },
  { 0: "Let's hope not." },
];
export const MOSHE_SEEN = ["Could that be Moshe?", "It is", "Somethings up"];

/** The leader and Moshe, whose donkey has a stone in its hoof. */
export const MOSHE_TALK: Dialogue = [
  { 0: "Shalom Moshe" },
  { 1: "Joshua, Shalom." },
  { 0: "Is something wrong?" },
  { 0: "Can we help you?" },
  { 1: "My donkey has a stone in its hoof." },
  { 1: "It's nearly out, thank you." },
  { 0: "We are going to the temple." },
  { 0: "My wife is to be purified." },
  { 0: "Will we see you there?" },
  { 1: "Yes, I'll see you there." },
  { 0: "Shalom" },
  { 1: "Shalom" },
];

/** The children on the road, by the second after a member reached vertex 4. */
export const KIDS = {
  sarahstop: ["Stop it Sarah!", "I won't carry you when you're tired."],
  sarahyes: ["Yes, mum"],
  arewethere: ["Are we there yet?"],
  nearly: ["Not far now."],
  arewethereagain: ["Are we there yet?"],
  quiet: ["Quiet now, please."],
  hungry: ["Mum, Im hungry"],
  joke: ["Hello Hungry, I'm Dad."],
  food: ["We'll eat at the pool."],
};

export const OFFERINGS = {
  leader: ["Looks like theyre selling offerings", "We should take a look,", "it might be something good"],
  friend: ["Yes, but be careful.", "Look closely at the birds."],
};

/** The leader and the dove seller at the gate. */
export const DOVE_TALK: Dialogue = [
  { 0: "Shalom" },
  { 0: "How much are the doves?" },
  { 1: "15 small coins" },
  { 0: "Let me take a look." },
  { 1: "Of course, have a look." },
];
export const DOVE_CLAW = ["I don't like the look of that claw", "", "No, sorry"];
export const DOVE_OFFER = ["I'll sell it for 10", "That's my best price."];
export const FIGS_ASK = ["Mum, can I have some figs?", "", "Mum, please!"];
export const FIGS_NO = ["No, not now.", "After we bathe"];

export const NEAR_BETHESDA = [
  "We're getting close",
  "to the pool of Bethesda.",
  "Lets tie your donkey",
  "up at the stables",
  "then we'll go to the pool",
];
export const STABLES_WAIT = ["We'll wait for you while", "you tie your donkey."];
export const TO_THE_BATHS = ["Lets go to the baths"];

// ---------------------------------------------------------------- the pool of Bethesda

export const POOL_LINES = {
  menssection: ["I'll go to the mens section"],
  letsgo: ["Let's go"],
  purified: ["We are purified now."],
  waiting: ["We'll wait for Joshua", "and the children.", "They're coming."],
  fishgate: ["Lets go.", "We should go up to the", "fish gate"],
};

// ---------------------------------------------------------------- the songs

export const PSALM_FIRST = "Let's sing a psalm";
export const PSALM_AGAIN = ["One more?", "Let's sing another psalm", "Shall we sing another?"];

export const VINEYARD_OFFER = [
  "We'll go up to the fish gate",
  "then down Tyropoeon valley",
  "",
  "How about we sing 'song of the Vineyard'?",
];

/** The song of the vineyard (Isaiah 5:1-6), one poetic line a bubble: 4, 6, 3, 4, 6 and 5 lines a verse. */
export const SONG_OF_THE_VINEYARD = [
  "Let me sing for my beloved",
  "a song about his vineyard:",
  "my beloved had a vineyard",
  "on a fertile hillside.",
  "He dug it and cleared its stones",
  "and planted the choicest vines;",
  "he built a watchtower in it",
  "and hewed a winepress there.",
  "He hoped for a crop of grapes,",
  "but it gave only wild grapes.",
  "Now, you who live in Jerusalem",
  "and you people of Judah,",
  "judge between me and my vineyard.",
  "What more could I have done",
  "for my vineyard than I did?",
  "When I looked for good grapes,",
  "why did it give wild ones?",
  "Now I will tell you",
  "what I will do to my vineyard:",
  "I will take away its hedge,",
  "and it will be eaten up;",
  "I will break down its wall,",
  "and it will be trampled.",
  "I will lay it waste,",
  "neither pruned nor hoed,",
  "and briers and thorns will grow there.",
  "I will command the clouds",
  "to send no rain upon it.",
];

// ---------------------------------------------------------------- the Fish Gate and Robinson's Arch

export const FISHGATE_ARRIVED = [
  "Finally, fish gate.",
  "Just a bit further",
  "to Robinson's arch.",
  "Lets go.",
];
export const CLOSE_TO_TEMPLE = ["We're getting close to", "the temple"];
/** Psalm 122:2. */
export const JERUSALEM_GREETING = ["Our feet are standing", "within your gates,", "O Jerusalem!"];
export const UP_THROUGH_THE_ARCH = ["Lets go up through", "Robinsons arch to the stoa"];
export const DOVE_SELLER_THERE = ["Theres a dove seller", "over there", "Let's go"];

// ---------------------------------------------------------------- the Temple

export const PURCHASE = {
  seller: ["You wont find better", "than this dove"],
  ask: ["Yes, it looks perfect.", "Should we get it?"],
  take: ["We'll take it.", "Shalom", "Let's go"],
  sellershalom: ["Shalom"],
};
export const COURT_OF_WOMEN = ["The court of women.", "We'll go to the Nicanor gate"];
export const PRIEST_COMES = ["Here comes a priest now."];
export const WATCH_HIM = ["Let's watch him", "sacrifice the turtle doves"];
/** The journey's last words. */
export const PURIFIED = ["You are now purified."];
