import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Mob } from "../../vastmere/characters/Mob";
import { VMath } from "../../vastmere/core/Math";
import { You } from "../../vastmere/core/You";
import { PSALM_AGAIN, PSALM_FIRST } from "./lines";
import { memberAt } from "./routeGeometry";
import { friendOf, SONG_SPEECH, say } from "./speaking";
import type { PsalmOptions, WomensGateContext } from "./WomensGateContext";

// The travel songs: the leader proposes a psalm of ascent and sings it, and offers another while the
// group is still north of a line and the player keeps close to him.

/** The player must be nearer than this to the leader for another song. */
const NEAR_LEADER = 1.0;

/**
 * The leader's offer and the song after it; at the song's end another offer, while the leader is
 * shown, north of `againy` and the player within 1 of him. Acts only for the leader.
 */
export function psalm(
  ctx: WomensGateContext,
  member: Object3D,
  { againy = 74, first = true, msg }: PsalmOptions = {},
): void {
  if (friendOf(member) !== 0) return;
  if (first) ctx.page.lookback(member);
  const offer = msg ?? [first ? PSALM_FIRST : VMath.randPick(PSALM_AGAIN)];
  say(member, offer, 300, 90, {
    scale: 0.3,
    minwait: 5,
    randwait: 0,
    clearwhendone: true,
    callbackonfinish: () => sing(ctx, member, againy),
  });
}

/** The next song: never the one sung last, unless the list holds only that one; null for no songs. */
export function pickSong(
  songs: readonly { text: string }[],
  last: { text: string } | null,
): { text: string } | null {
  if (songs.length === 0) return null;
  if (songs.length === 1) return songs[0];
  return VMath.randPick(songs, { exclude: last ? [last] : null });
}

function sing(ctx: WomensGateContext, leader: Object3D, againy: number): void {
  const song = pickSong(ctx.page.travelsongs, ctx.lastpsalm);
  if (!song) {
    log("no travel songs to sing");
    return;
  }
  ctx.lastpsalm = song;
  say(leader, Mob.chopText(song.text), 300, 90, {
    ...SONG_SPEECH,
    callbackonfinish: () => {
      if (leader.visible && memberAt(leader)[1] > againy && You.getObjDistance(leader) < NEAR_LEADER)
        psalm(ctx, leader, { againy, first: false });
    },
  });
}

/** The second series of the baths route, at vertex 10: a later offer, running to y 39. */
export function psalm2(ctx: WomensGateContext, member: Object3D): void {
  psalm(ctx, member, { againy: 39, first: false });
}
