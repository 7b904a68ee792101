import { Unzlib } from "fflate";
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

/** The inflater is fed this many bytes at a time, so that output beyond the limit is seen early. */
const INFLATE_STEP = 4096;

/** The Adler-32 checksum of the bytes of the chunks, in order. */
function adler32(chunks: readonly Uint8Array[]): number {
  let a = 1;
  let b = 0;
  for (const chunk of chunks) {
    for (let i = 0; i < chunk.length; ) {
      // 5552 bytes is the longest run whose sums cannot pass 2^53 before they are reduced.
      const end = Math.min(i + 5552, chunk.length);
      for (; i < end; i++) {
        a += chunk[i];
        b += a;
      }
      a %= 65521;
      b %= 65521;
    }
  }
  return (b * 65536 + a) >>> 0;
}

/**
 * Inflates an entry's zlib stream, never past the size its index records. A stream that would give
 * more, one that is cut short or runs on past its end, and one whose checksum does not match are
 * {@link AssetPackException}s: the entry is authentic, so such a stream is a fault of the pack's writer.
 */
export function inflateEntry(entry: PackEntry, stream: Uint8Array): Uint8Array {
  const limit = entry.size;
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater = new Unzlib((chunk) => {
    total += chunk.length;
    if (total > limit) {
      throw new AssetPackException(entry.path + " inflates to more than its recorded " + limit + " bytes");
    }
    if (chunk.length > 0) chunks.push(chunk);
  });
  try {
    for (let at = 0; ; at += INFLATE_STEP) {
      const last = at + INFLATE_STEP >= stream.length;
      inflater.push(stream.subarray(at, at + INFLATE_STEP), last);
      if (last) break;
    }
  } catch (e) {
    if (e instanceof AssetPackException) throw e;
    throw new AssetPackException(entry.path + " could not be inflated: " + (e as Error).message);
  }
  // The stream ends in the Adler-32 of what it holds; a stream cut short ends in other bytes.
  const n = stream.length;
  const trailer =
    ((stream[n - 4] << 24) | (stream[n - 3] << 16) | (stream[n - 2] << 8) | stream[n - 1]) >>> 0;
  if (adler32(chunks) !== trailer) {
    throw new AssetPackException(entry.path + " could not be inflated: the stream is cut short or damaged");
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
