/** One piece of the music rotation. */
export class MusicItem {
  /** Relative weight in the random choice; -1 asks for an equal share of the rotation. */
  chance = 0.1;
  /** Wall-clock milliseconds at which the piece is due; -1 when it is not scheduled. */
  nexttime = -1;

  /** @param filename sound asset path of the piece ("sounds/harp.mp3"). */
  constructor(public filename: string) {}
}
