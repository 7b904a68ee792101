import { AssetPackException } from "./AssetPackException";

/**
 * The pack's key parts from their setting (VITE_PACK_KEY_PARTS): three parts of 32 bytes, each
 * written as 64 hexadecimal digits, separated by commas. The values are never put into an error.
 */
export function keyPartsFromSetting(setting: string | undefined): Uint8Array[] {
  if (!setting) throw new AssetPackException("The pack key setting VITE_PACK_KEY_PARTS is missing");
  const parts = setting.split(",").map((s) => s.trim());
  if (parts.length !== 3 || !parts.every((p) => /^[0-9a-fA-F]{64}$/.test(p)))
    throw new AssetPackException(
      "The pack key setting VITE_PACK_KEY_PARTS must be three parts of 64 hexadecimal digits, separated by commas",
    );
  return parts.map((p) => Uint8Array.from(p.match(/../g)!, (h) => Number.parseInt(h, 16)));
}
