import { AssetPackException } from "./AssetPackException";
import { chacha20 } from "./chacha20";
import { entryMac, indexMac, macEquals, PACK_MAGIC } from "./packCrypto";
import { PackEntry } from "./PackEntry";
import { PackIndex } from "./PackIndex";
import type { PackKeys } from "./PackKeys";

// Reading a pack: "VMP1" | index nonce (12) | index length L (u32 LE) | index MAC (32) |
// encrypted index (L) | data area. Every byte is authenticated before it is decrypted, and every
// length taken from the file is checked against the file's size before it is used.

/** Bytes before the encrypted index. */
export const PACK_HEADER_BYTES = 52;

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Checks the header, authenticates the index in one pass and decrypts it. */
export function readPackIndex(file: Uint8Array, keys: PackKeys): PackIndex {
  if (file.length < PACK_HEADER_BYTES || !PACK_MAGIC.every((b, i) => file[i] === b))
    throw new AssetPackException("Not an vastmere asset pack");
  const nonce = file.subarray(4, 16);
  const length = (file[16] | (file[17] << 8) | (file[18] << 16) | (file[19] << 24)) >>> 0;
  const storedMac = file.subarray(20, PACK_HEADER_BYTES);
  const dataStart = PACK_HEADER_BYTES + length;
  if (dataStart > file.length) throw new AssetPackException("Pack is truncated");
  const encrypted = file.subarray(PACK_HEADER_BYTES, dataStart);
  if (!macEquals(storedMac, indexMac(keys.macKey, nonce, length, encrypted)))
    throw new AssetPackException("Pack index failed authentication (wrong key or damaged file)");

  let json: unknown;
  try {
    json = JSON.parse(utf8.decode(chacha20(keys.encKey, nonce, encrypted)));
  } catch (e) {
    throw new AssetPackException("Pack index is malformed: " + (e as Error).message);
  }
  if (!Array.isArray(json)) throw new AssetPackException("Pack index is malformed: not an array");
  return new PackIndex(
    json.map((o) => PackEntry.fromJson(o)),
    dataStart,
  );
}

/**
 * Authenticates one entry and decrypts it straight from the pack's bytes. The result is still a
 * zlib stream when the entry is compressed.
 */
export function decryptEntry(
  file: Uint8Array,
  dataStart: number,
  entry: PackEntry,
  keys: PackKeys,
): Uint8Array {
  const start = dataStart + entry.offset;
  const end = start + entry.length;
  if (entry.offset < 0 || entry.length < 0)
    throw new AssetPackException("Pack index is malformed: " + entry.path + " has a negative range");
  if (end > file.length) throw new AssetPackException("Pack is truncated at " + entry.path);
  const ciphertext = file.subarray(start, end);
  if (!macEquals(entry.mac, entryMac(keys.macKey, entry.path, entry.nonce, ciphertext)))
    throw new AssetPackException(entry.path + " failed authentication (damaged or tampered)");
  return chacha20(keys.encKey, entry.nonce, ciphertext);
}
