import { loadEnv } from "vite";
import { AssetPack } from "../../src/vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../src/vastmere/assets/packKeySetting";

/**
 * The pack's master key from the same setting the app reads, VITE_PACK_KEY_PARTS: the process
 * environment first, then the .env files at `root`, as Vite reads them for `mode`.
 */
export function packMasterKey(root = process.cwd(), mode = "production"): Uint8Array {
  const env = loadEnv(mode, root, "VITE_PACK_KEY_PARTS");
  return AssetPack.keyFromParts(keyPartsFromSetting(env.VITE_PACK_KEY_PARTS));
}
