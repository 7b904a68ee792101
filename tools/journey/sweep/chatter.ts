import { readFileSync } from "node:fs";
import { join } from "node:path";
import { RAKING_MAN, SHOP, SHOP_DIALOGUES } from "../../../src/areas/lowercity/data";
import {
  BREAD_SERVED,
  CHILD_GREETING,
  PSALM_AGAIN as ROAD_PSALM_AGAIN,
} from "../../../src/areas/bethphage/data";
import { BUMP_LINES } from "../../../src/areas/hearth/data";
import { FIG_SELLER, SPEECH as ROAD_SPEECH } from "../../../src/areas/pilgrimsroad/data";
import { FIGS_FRIEND } from "../../../src/areas/temple/mountWalkersData";
import { BYSTANDER, SHALOM } from "../../../src/areas/temple/royalStoaData";
import { CAMP_WARNING, PSALM_AGAIN } from "../../../src/areas/womensgate/lines";
import { FRIEND_WAIT_CALL } from "../../../src/app/behaviours/guideFollowing";
import { SOLDIERS_MISHAP } from "../../../src/app/page/templates/actorTemplates";
import { chopText } from "../../../src/vastmere/characters/chopText";

// What the sweep counts as random chatter: lines that are not a scene's, so that a wandering run may
// say them at other times, other ones or none. Three kinds:
// - texts picked at random from a pool: the general chats (assets/chatsgeneral.json), the rabbis'
//   teachings (assets/rabbitexts.json, assets/rabbicourtwomen.json), the travel songs
//   (assets/travelsongs.json), and the guides' "one more?" before a song;
// - the customers' orders at the Lower City's shop and the husband's answers, one of nine drawn at
//   random for each customer;
// - what a crowd says to whoever comes near: greetings (the Bethphage child's among them: he skips
//   round the kitchen and greets a player who passes close by him, or none), the camps' warning, a
//   sleeper bumped into, the road's sellers calling their wares and the goat owner's apology, a
//   customer's farewell, the south court's bystander asking the way (at random, to a player passing),
//   the marching soldier's apology for the mishap (once, to the first to come near the soldiers);
//   and the responders' "Amen" after each verse of the morning recitation (two priests of one model,
//   answering verses a few seconds apart).
// Chatter is left out of the comparison with the plain run and of the repeat check; the general
// chats, the orders and the travel songs are checked on their own (each dialogue or song in its order
// as heard).

/**
 * A dialogue of the general chats, a customer's order or a travel song: its lines in order, each with
 * its speaker's part.
 */
export interface PoolDialogue {
  /** "chat" for a general chat or an order (two speakers), "song" for a travel song (one). */
  readonly kind: "chat" | "song";
  readonly lines: readonly { readonly part: string; readonly text: string }[];
}

export interface Chatter {
  /** Texts left out of the scene checks. */
  readonly texts: ReadonlySet<string>;
  /** The general chats' dialogues, the orders and the travel songs, whose lines must come in order. */
  readonly dialogues: readonly PoolDialogue[];
  /**
   * Lines of those dialogues that a scene says too, in its own order: heard with no dialogue under
   * way that they continue, they are the scene's.
   */
  readonly scenes: ReadonlySet<string>;
  /**
   * What a guide calls to a player who strays, a speech of its own that may end in the words of the
   * scene it stopped ("Lets go"): its later lines, each right after the one before it, are the call's.
   */
  readonly calls: readonly (readonly string[])[];
}

/** The guides' calls to a player who strays. */
const CALLS: readonly (readonly string[])[] = [FRIEND_WAIT_CALL];

/**
 * Scene lines that are also lines of a pool's dialogue: the fig seller's answer and the Bethphage
 * wife's as she serves the bread are answers to the Lower City shop's orders.
 */
const SCENE_LINES: readonly string[] = [
  ...FIGS_FRIEND.purchase.flatMap((entry) => Object.values(entry)),
  BREAD_SERVED,
];

/** Lines said to whoever comes near, by any of a crowd, or picked at random from the areas' tables. */
const CROWD_LINES: readonly string[] = [
  ...CAMP_WARNING,
  ...PSALM_AGAIN,
  ...ROAD_PSALM_AGAIN,
  ...BUMP_LINES,
  ...SHOP.farewells,
  ...RAKING_MAN.lines,
  ...ROAD_SPEECH.greeter.lines,
  ...ROAD_SPEECH.soldier.lines,
  ...FIG_SELLER.chatter,
  ...ROAD_SPEECH.breadseller.flatMap((row) => row.lines),
  ...ROAD_SPEECH.goatowner.lines,
  CHILD_GREETING,
  SHALOM.line,
  ...BYSTANDER.lines,
  ...SOLDIERS_MISHAP,
  "Amen",
];

type ChatFile = Record<string, readonly Readonly<Record<string, string>>[][]>;

/** The chatter of the generated asset set under `root` ("public"). */
export function loadChatter(root: string): Chatter {
  const read = <T>(name: string): T => JSON.parse(readFileSync(join(root, "assets", name), "utf8")) as T;
  const chats = read<ChatFile>("chatsgeneral.json");
  const songs = read<{ text: string }[]>("travelsongs.json");
  const teachings = [
    ...read<{ text: string }[]>("rabbitexts.json"),
    ...read<{ text: string }[]>("rabbicourtwomen.json"),
  ];
  return chatterOf(chats, songs, teachings);
}

/** The chatter of the given pools (the general chats by kind, the travel songs, the teachings). */
export function chatterOf(
  chats: ChatFile,
  songs: readonly { text: string }[],
  teachings: readonly { text: string }[],
  scenes: readonly string[] = SCENE_LINES,
  calls: readonly (readonly string[])[] = CALLS,
): Chatter {
  const dialogues: PoolDialogue[] = [];
  for (const list of Object.values(chats))
    for (const d of list)
      dialogues.push({
        kind: "chat",
        lines: d.flatMap((entry) => Object.entries(entry).map(([part, text]) => ({ part, text }))),
      });
  // A customer's order and its answer: a chat of the customer (part "0") and the husband.
  for (const d of SHOP_DIALOGUES)
    dialogues.push({
      kind: "chat",
      lines: [
        ...chopText(d.request).map((text) => ({ part: "0", text })),
        ...chopText(d.answer).map((text) => ({ part: "1", text })),
      ],
    });
  for (const s of songs)
    dialogues.push({ kind: "song", lines: chopText(s.text).map((text) => ({ part: "0", text })) });
  const texts = new Set<string>(CROWD_LINES);
  for (const d of dialogues) for (const l of d.lines) texts.add(l.text);
  for (const t of teachings) for (const l of chopText(t.text)) texts.add(l);
  return { texts, dialogues, scenes: new Set(scenes), calls };
}
