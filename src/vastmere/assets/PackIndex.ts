import type { PackEntry } from "./PackEntry";

/** The decrypted index of one pack. */
export class PackIndex {
  /**
   * @param entries the entries in the order of the index
   * @param dataStart offset of the data area in the file (52 + the index's length); entry offsets count from here
   */
  constructor(
    readonly entries: readonly PackEntry[],
    readonly dataStart: number,
  ) {}
}
