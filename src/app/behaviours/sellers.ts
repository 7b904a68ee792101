import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { SpeechOptions } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Sound } from "../../vastmere/environment/Sound";
import type { SellerPage } from "../page/PageServices";

// Ready-made street scenes of the area scripts: a herb seller and a dove seller squatting on a mat
// with their goods, and two neighbours who talk when the player comes near. Every object joins the
// page's area group, so the next area load clears it.

/** A dialogue of the general chats: one-key maps {speaker: line}, speaker "0" first, any other second. */
export type Dialogue = readonly Readonly<Record<string, string>>[];

/** The two speakers' lines, the first speaker's first; an empty line is a turn in which one says nothing. */
export type Chat = [string[], string[]];

/** The herb seller's goods: [template field, x, y, z] in the mat's frame (x across, y up, z along). */
export const HERB_GOODS: readonly [
  "herbshyssop" | "herbsmint" | "onions" | "lamp",
  number,
  number,
  number,
][] = [
  ["herbshyssop", 0, 0.002, 0.02],
  ["herbshyssop", 0.02, 0.002, 0.02],
  ["herbshyssop", 0.03, 0.002, 0.02],
  ["herbsmint", 0.03, 0.002, 0.02],
  ["herbsmint", 0.04, 0.002, 0.02],
  ["herbsmint", 0.06, 0.002, 0.02],
  ["onions", -0.02, 0.002, 0.02],
  ["onions", -0.03, 0.002, 0.02],
  ["lamp", 0.03, 0.002, 0],
  ["lamp", 0.05, 0.002, 0],
];

const PIGEON_SOUNDS = ["sounds/pigeon.mp3", "sounds/pigeon2.mp3"];

function failed(what: string, e: unknown): void {
  log(what, " failed: ", e instanceof Error ? e.message : String(e));
}

/** The mat, in the area group and under distance culling on the ground, tilted to the terrain. */
function placeMat(page: SellerPage, x: number, y: number, heading: number): Object3D {
  const mat = page.mati.clone();
  page.hotloadAdd(mat);
  Space.worldToLocalSurfaceObjHide(mat, x, y, 0.001, 2, { normalize2world: true });
  Space.objTurn(mat, heading);
  return mat;
}

/** A random grown-up squatting at work on the mat. */
async function addSeller(page: SellerPage, mat: Object3D): Promise<Object3D> {
  const template = VMath.randPick(page.adultlist);
  const seller = await Actor.copyActor(template, {
    action: "squatwork",
    randomduration: 0.1,
    startat: VMath.random(),
  });
  seller.position.set(0, 0, -0.03);
  mat.add(seller);
  return seller;
}

/** A herb seller on a mat at world (x, y) facing `heading`, with hyssop, mint, onions and two lamps. */
export async function createHerbSeller(
  page: SellerPage,
  x: number,
  y: number,
  heading: number,
): Promise<void> {
  try {
    const mat = placeMat(page, x, y, heading);
    await addSeller(page, mat);
    for (const [field, gx, gy, gz] of HERB_GOODS) {
      const piece = page[field].clone();
      piece.position.set(gx, gy, gz);
      if (field === "lamp") Space.resetRot(piece);
      else Space.objTurn(piece, 90);
      mat.add(piece);
    }
  } catch (e) {
    failed("herb seller", e);
  }
}

/**
 * A dove seller on a mat at world (x, y) facing `heading`, with a pigeon cage and a dove cage; each
 * time the player comes within 0.2 of the mat a pigeon coos after a random wait of up to 10 s.
 */
export async function createDoveSeller(
  page: SellerPage,
  x: number,
  y: number,
  heading: number,
): Promise<void> {
  try {
    const mat = placeMat(page, x, y, heading);
    await addSeller(page, mat);
    mat.add(page.birdcagepigeon.clone());
    mat.add(page.birdcagedoves.clone());
    BaseObject.setDistanceTrigger(
      mat,
      (entered) => {
        if (!entered) return;
        const path = VMath.randPick(PIGEON_SOUNDS);
        void Sound.play(path, { volume: 0.5, delay: 10 * VMath.random() });
      },
      { dist: 0.2 },
    );
  } catch (e) {
    failed("dove seller", e);
  }
}

/** The first speaker's key; the key of a JSON map is always text. */
function isFirst(speaker: string): boolean {
  return speaker === "0";
}

/**
 * The two speakers' line lists of a dialogue. Every entry is one turn of both: its speaker says the
 * line and the other says nothing (an empty line), so two speeches at one pace, the second begun less
 * than a turn after the first, bring the lines in the dialogue's order. A speaker's list ends with his
 * last line.
 */
export function createChat(dialogue: Dialogue): Chat {
  const first: string[] = [];
  const second: string[] = [];
  for (const entry of dialogue) {
    const speaker = Object.keys(entry)[0];
    if (speaker === undefined) continue;
    const [own, other] = isFirst(speaker) ? [first, second] : [second, first];
    own.push(entry[speaker]);
    other.push("");
  }
  return [withoutTrailingPauses(first), withoutTrailingPauses(second)];
}

function withoutTrailingPauses(lines: string[]): string[] {
  let n = lines.length;
  while (n > 0 && lines[n - 1] === "") n--;
  return lines.slice(0, n);
}

/** One speaker of a chat: who, and his bubble's width, height and settings. */
export interface ChatVoice {
  character: Object3D | null;
  width: number;
  z: number;
  opts: SpeechOptions;
}

/**
 * Plays a chat of two speakers as one dialogue: they wait for each other, and `done` runs once the
 * chat is over (after the one who speaks last). Gives the chat's length in seconds.
 */
export function playChat(chat: Chat, first: ChatVoice, second: ChatVoice, done?: () => void): number {
  const voices = [first, second];
  const ends = voices.map((v, i) => (v.opts.delay ?? 0) + chat[i].length * (v.opts.minwait ?? 5));
  const last = ends[0] > ends[1] ? 0 : 1;
  return Mob.setDialogue(
    voices.map((v, i) => ({
      character: v.character,
      lines: chat[i],
      width: v.width,
      z: v.z,
      opts: i === last && done ? { ...v.opts, callbackonfinish: done } : v.opts,
    })),
  );
}

async function placeNeighbour(
  template: Object3D,
  page: SellerPage,
  x: number,
  y: number,
  heading: number,
): Promise<Object3D> {
  const n = await Actor.copyActor(template, { action: "idle3" });
  page.hotloadAdd(n);
  Space.worldToLocalSurfaceObjHide(n, x, y, 0, 2);
  Space.objTurn(n, heading);
  return n;
}

/**
 * Two neighbours, women when `kind` is "women" and men otherwise, at (x1, y1) facing `heading` and at
 * (x2, y2) facing the other way. When the player comes within 0.4 of the first, they hold a dialogue
 * of the general chats of that kind; a new one can start only after it is over.
 */
export async function createNeightboursChatting(
  page: SellerPage,
  heading: number,
  kind: string,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): Promise<void> {
  try {
    const list = kind === "women" ? page.womanlist : page.manlist;
    const t1 = VMath.randPick(list);
    // With a single template of the kind both neighbours are copies of it.
    const t2 = list.length > 1 ? VMath.randPick(list, { exclude: [t1] }) : t1;
    const a = await placeNeighbour(t1, page, x1, y1, heading);
    const b = await placeNeighbour(t2, page, x2, y2, heading - 180);
    let chatting = false;
    BaseObject.setDistanceTrigger(
      a,
      (entered) => {
        if (!entered || chatting) return;
        const dialogues = page.chatsgeneral[kind];
        // Without dialogues of that kind they stand in silence rather than fail every time.
        if (!Array.isArray(dialogues) || dialogues.length === 0) {
          log("no general chats of kind ", kind);
          return;
        }
        const chat = createChat(VMath.randPick(dialogues));
        if (chat[1].length === 0) return;
        chatting = true;
        const r = VMath.random();
        const speech = { scale: 0.4, minwait: 4, randwait: 0, clearwhendone: true };
        playChat(
          chat,
          { character: a, width: 300, z: 110, opts: { ...speech, delay: 10 * r } },
          { character: b, width: 300, z: 90, opts: { ...speech, delay: 10 * r + 2 } },
          () => {
            chatting = false;
          },
        );
      },
      { dist: 0.4 },
    );
  } catch (e) {
    failed("neighbours", e);
  }
}
