import { assetFiles } from "../../platform/assetFiles";
import { decodeImage } from "../../platform/imageDecoder";
import { log } from "../../platform/log";
import type { MapItem } from "./MapItem";

/** The map pictures of the HUD, and the one that shows a world position. */
export class Maps {
  /** The registered pictures, in registration order. */
  static _maplist: MapItem[] = [];

  /**
   * Registers the pictures and reads each one's size from the app's asset files (not the pack), one
   * after the other. A picture that cannot be read or decoded is logged and keeps no size, so it is
   * never offered.
   */
  static async init(items: MapItem[]): Promise<void> {
    Maps._maplist = items;
    for (const item of items) {
      try {
        const image = await decodeImage(await assetFiles().load(item.filename), item.filename);
        item.width = image.width;
        item.height = image.height;
      } catch (e) {
        log("map picture not read: ", item.filename, " ", (e as Error)?.message ?? e);
      }
    }
  }

  /**
   * The picture that shows world (x, y) and the pixel where it lies; where pictures overlap, the one
   * registered last wins. Null when no picture holds the point.
   */
  static getMapFromWorldcoords(x: number, y: number): { imagepos: [number, number]; map: MapItem } | null {
    const list = Maps._maplist;
    for (let i = list.length - 1; i >= 0; i--) {
      const item = list[i];
      const p = item.getImageCoordsFromWorldCoords(x, y);
      log("map posss", "[", p[0], ", ", p[1], "]");
      const { width, height } = item;
      if (width === undefined || height === undefined) continue;
      if (p[0] >= 0 && p[0] < width && p[1] >= 0 && p[1] < height) return { imagepos: p, map: item };
    }
    return null;
  }
}
