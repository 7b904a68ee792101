import { chacha20 as nobleChacha20 } from "@noble/ciphers/chacha.js";
import { bench, describe } from "vitest";
import { buildPack, type PackSource } from "../tools/pack/packWriter";
import { chacha20 } from "../src/vastmere/assets/chacha20";
import { hmacSha256 } from "../src/vastmere/assets/packCrypto";
import { PackKeys } from "../src/vastmere/assets/PackKeys";
import { decryptEntry, readPackIndex } from "../src/vastmere/assets/packReader";
import { unzlibSync } from "fflate";

// ChaCha20 is measured beside @noble/ciphers on the same data, so the ratio holds from machine to
// machine; ours should be at least as fast. Opening a pack is one HMAC pass over the header and
// index; reading every entry adds one MAC and one cipher pass per entry (and inflation).

const key = Uint8Array.from({ length: 32 }, (_, i) => i);
const nonce = Uint8Array.from({ length: 12 }, (_, i) => i * 3);
const noise = (n: number) => {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i += 65536) crypto.getRandomValues(b.subarray(i, Math.min(n, i + 65536)));
  return b;
};

for (const [label, size] of [
  ["1 MB", 1 << 20],
  ["1 KB", 1 << 10],
] as const) {
  const data = noise(size);
  // A view at an odd offset, as entries sit in the pack's buffer.
  const odd = noise(size + 1).subarray(1);
  describe("ChaCha20 " + label, () => {
    bench("ours", () => {
      chacha20(key, nonce, data);
    });
    bench("@noble/ciphers", () => {
      nobleChacha20(key, nonce, data);
    });
    bench("ours, unaligned input", () => {
      chacha20(key, nonce, odd);
    });
    bench("@noble/ciphers, unaligned input", () => {
      nobleChacha20(key, nonce, odd);
    });
  });
}

// A 50 MB pack: 400 entries of 128 KB, a quarter of them compressible text.
const files: PackSource[] = Array.from({ length: 400 }, (_, i) => ({
  path: "assets/bench/" + i + (i % 4 === 0 ? ".json" : ".bin"),
  bytes:
    i % 4 === 0
      ? new TextEncoder().encode(("entry " + i + " ").repeat(13_000).slice(0, 131_072))
      : noise(131_072),
}));
const pack = buildPack(files, key);
const keys = PackKeys.fromMaster(key);

describe("opening a 50 MB pack", () => {
  bench(
    "authenticate and read the index",
    () => {
      readPackIndex(pack, keys);
    },
    { time: 2000 },
  );
  bench(
    "open, then authenticate, decrypt and inflate every entry",
    () => {
      const index = readPackIndex(pack, keys);
      for (const e of index.entries) {
        const plain = decryptEntry(pack, index.dataStart, e, keys);
        if (e.compressed) unzlibSync(plain);
      }
    },
    { time: 5000 },
  );
  // What any reader of every byte must pay at least: one MAC pass and one cipher pass over the file.
  bench(
    "reference: HMAC-SHA-256 and ChaCha20 over the whole file",
    () => {
      hmacSha256(keys.macKey, pack);
      chacha20(keys.encKey, nonce, pack);
    },
    { time: 5000 },
  );
});
