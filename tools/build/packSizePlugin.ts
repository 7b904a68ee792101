import { statSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { PACK_SIZE_META } from "../../src/app/shell/packProgress.js";

/** The pack the first screen waits for (the first of the packs the app opens), under the public folder. */
const PACK = "assets/packs/game.vmp";

/**
 * Writes the pack's size into the page, so that the first screen's bar can fill even where the
 * server compresses the pack and sends no length (as `vite preview` does). On the development
 * server the page is written for every request, so a pack made again is measured again; a build
 * measures the pack it copies. Without a pack, nothing is written and the bar counts bytes only.
 */
export function packSizePlugin(): Plugin {
  let publicDir = "public";
  return {
    name: "quorlith-pack-size",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml() {
      let size: number;
      try {
        size = statSync(join(publicDir, PACK)).size;
      } catch {
        return [];
      }
      return [{ tag: "meta", attrs: { name: PACK_SIZE_META, content: String(size) }, injectTo: "head" }];
    },
  };
}
