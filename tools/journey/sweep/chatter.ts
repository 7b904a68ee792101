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
import { CAMP_LEADER, CAMP_WARNING, PSALM_AGAIN } from "../../../src/areas/womensgate/lines";
import { GUARD_REMARK } from "../../../src/areas/siloam/data";
import { GROUP } from "../../../src/areas/womensgate/data";
import { SOLDIERS_MISHAP } from "../../../src/app/page/templates/actorTemplates";
import { chopText } from "../../../src/vastmere/characters/chopText";
import { STRAY_CALLS, type StrayCall } from "./calls";
import type { Said } from "./transcript";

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
//   answering verses a few seconds apart); and the Siloam guard's remark and the Women's Gate leader's
//   answer to a camp's warning, by each alone.
// Chatter is matched by who says it as well as by its text: a greeting's "Shalom" or the shop's "Here
// you go" is a scene's own line when that scene's speaker says it, and a guide's call is never chatter.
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

/** Texts said by the speakers given (as the transcript names them), and by no one else. */
export interface Spoken {
  readonly texts: readonly string[];
  readonly speakers: readonly string[];
}

export interface Chatter {
  /** Texts left out of the scene checks, whoever says them, unless `sceneSpeakers` claims them. */
  readonly texts: ReadonlySet<string>;
  /** Texts left out when one of the speakers given says them (a remark of one person): text to speakers. */
  readonly remarks: ReadonlyMap<string, ReadonlySet<string>>;
  /** Chatter texts that a scene's speaker says as the scene's own line: text to speakers. */
  readonly sceneSpeakers: ReadonlyMap<string, ReadonlySet<string>>;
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
  readonly calls: readonly StrayCall[];
}

/** Whether a line said is chatter: by its text and, where a scene or a call says it too, its speaker. */
export function isChatter(chatter: Chatter, s: Pick<Said, "speaker" | "text">): boolean {
  if (chatter.sceneSpeakers.get(s.text)?.has(s.speaker)) return false;
  if (chatter.calls.some((c) => c.speaker === s.speaker && c.lines.includes(s.text))) return false;
  return chatter.texts.has(s.text) || chatter.remarks.get(s.text)?.has(s.speaker) === true;
}

/**
 * Scene lines that are also lines of a pool's dialogue: the fig seller's answer and the Bethphage
 * wife's as she serves the bread are answers to the Lower City shop's orders.
 */
const SCENE_LINES: readonly string[] = [
  ...FIGS_FRIEND.purchase.flatMap((entry) => Object.values(entry)),
  BREAD_SERVED,
];

/**
 * Chatter texts that are a scene's line in its speaker's mouth: the greetings' "Shalom" ends Moshe's
 * talk (the leader and Moshe), the dove's purchase at the Temple (its seller, of Moshe's model; the
 * woman friend's is left to chatter, her model being a crowd greeter's too), the rider's wave back in
 * Bethphage, the Lower City's farewell and the priest's friend's greeting at dawn; the Bethphage wife
 * serves the bread with the shop's "Here you go", and the fig seller hands over the figs with its
 * "There you go.".
 */
const SCENE_SPEAKERS: readonly Spoken[] = [
  { texts: [SHALOM.line], speakers: [GROUP.leadername, "citizenoldman2", "friend", "dad", "friendhearth"] },
  // The wife and the fig seller are of one model.
  { texts: [BREAD_SERVED, FIGS_FRIEND.purchase[2]["1"]], speakers: ["citizenf2"] },
];

/**
 * Remarks one speaker makes to a player who passes: the Siloam guard's, at random on one page in
 * twenty; the Women's Gate leader's to the children after a camp's warning, as often as it warns.
 */
const REMARKS: readonly Spoken[] = [
  { texts: GUARD_REMARK.lines, speakers: ["soldier2"] },
  { texts: CAMP_LEADER, speakers: [GROUP.leadername] },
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

/** What chatter.ts lists beside the pools; a test gives its own. */
export interface ChatterTables {
  /** Scene lines that are also lines of a pool's dialogue. */
  readonly scenes: readonly string[];
  readonly sceneSpeakers: readonly Spoken[];
  readonly remarks: readonly Spoken[];
  readonly calls: readonly StrayCall[];
}

const TABLES: ChatterTables = {
  scenes: SCENE_LINES,
  sceneSpeakers: SCENE_SPEAKERS,
  remarks: REMARKS,
  calls: STRAY_CALLS,
};

const bySpeaker = (list: readonly Spoken[]) => {
  const out = new Map<string, Set<string>>();
  for (const s of list)
    for (const t of s.texts) {
      const speakers = out.get(t) ?? new Set<string>();
      for (const who of s.speakers) speakers.add(who);
      out.set(t, speakers);
    }
  return out;
};

/** The chatter of the given pools (the general chats by kind, the travel songs, the teachings). */
export function chatterOf(
  chats: ChatFile,
  songs: readonly { text: string }[],
  teachings: readonly { text: string }[],
  tables: Partial<ChatterTables> = {},
): Chatter {
  const { scenes, sceneSpeakers, remarks, calls } = { ...TABLES, ...tables };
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
  return {
    texts,
    remarks: bySpeaker(remarks),
    sceneSpeakers: bySpeaker(sceneSpeakers),
    dialogues,
    scenes: new Set(scenes),
    calls,
  };
}
