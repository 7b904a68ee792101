/*
 * Exercises the pack reader end to end: packs are built in memory by the pack writer, damaged or
 * given odd index records, then read back. Reading has two stages, the index first and then single
 * entries located relative to the index's dataStart, and each stage has its own authentication and
 * its own error texts. Most helpers here exist to get a fault past the first stage so that the
 * second one has to catch it. The last group replaces hand-picked faults with random ones and
 * holds the reader to one rule: correct contents or an AssetPackException.
 */
import fc from "fast-check";
import { unzlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { buildPack, type IndexRecord, sealEntry, sealPack } from "../../../tools/pack/packWriter";
import { AssetPack } from "./AssetPack";
import { AssetPackException } from "./AssetPackException";
import { base64Encode } from "./base64";
import { PackEntry } from "./PackEntry";
import { PackKeys } from "./PackKeys";
import { decryptEntry, readPackIndex } from "./packReader";

const master = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
const keys = PackKeys.fromMaster(master);
const text = (s: string) => new TextEncoder().encode(s);
const nonce12 = (b: number) => new Uint8Array(12).fill(b);

/**
 * The three entries differ on purpose: a repetitive text that compresses well, 300 patterned bytes
 * (values above 255 wrap when stored), and an entry with no bytes at all.
 */
function sample(): Uint8Array {
  return buildPack(
    [
      { path: "assets/a.txt", bytes: text("alpha ".repeat(40)) },
      { path: "assets/img/b.bin", bytes: Uint8Array.from({ length: 300 }, (_, i) => (i * 31) ^ (i >> 3)) },
      { path: "assets/empty", bytes: new Uint8Array(0) },
    ],
    master,
  );
}

/** A pack whose index is written by hand: records of one entry "assets/x" plus any changes. */
function handPack(change: (r: IndexRecord) => unknown, plain = text("x-content")): Uint8Array {
  const iv = nonce12(3);
  // The entry is always sealed under "assets/x" and this nonce. A record changed afterwards
  // therefore no longer agrees with the MAC made here.
  const { ciphertext, mac } = sealEntry(keys, "assets/x", plain, iv);
  const record: IndexRecord = {
    p: "assets/x",
    o: 0,
    l: ciphertext.length,
    n: plain.length,
    iv: base64Encode(iv),
    m: base64Encode(mac),
  };
  // A callback that returns undefined leaves the record as it is; any other result replaces it.
  // The index is sealed after the change, so it still authenticates and the altered record reaches
  // the entry stage. Index and entry get different nonces because both are encrypted under the
  // same keys.
  return sealPack(keys, JSON.stringify([change(record) ?? record]), ciphertext, nonce12(9));
}

function readAll(file: Uint8Array, k = keys): Uint8Array[] {
  const index = readPackIndex(file, k);
  return index.entries.map((e) => {
    // Decryption does not inflate: the caller has to look at the entry's flag and do it, as here.
    const plain = decryptEntry(file, index.dataStart, e, k);
    return e.compressed ? unzlibSync(plain) : plain;
  });
}

function flip(file: Uint8Array, at: number, bit = 1): Uint8Array {
  const f = file.slice();
  // The third argument is a mask, not a bit number: 1 toggles the lowest bit and 0x80 the highest.
  // The change goes into a copy, so one pack can serve several cases.
  f[at] ^= bit;
  return f;
}

const thrown = (f: () => unknown): string => {
  try {
    f();
  } catch (e) {
    // The text includes the error's class name, so comparing it checks type and message together.
    // When nothing is thrown, the fallback text makes the comparison fail visibly.
    return (e as Error).toString();
  }
  return "nothing thrown";
};

describe("reading the index", () => {
  it("opens a sample pack and returns every entry as written", () => {
    const [a, b, empty] = readAll(sample());
    expect(new TextDecoder().decode(a)).toBe("alpha ".repeat(40));
    expect(b).toHaveLength(300);
    expect(empty).toHaveLength(0);
  });

  // The header takes 52 bytes: magic 4, nonce 12, index length 4, MAC 32. With 51 bytes the magic
  // is intact but the header is not, and this is reported as no pack at all, not as a truncated
  // one.
  it.each([
    ["51 bytes with the magic", () => sample().subarray(0, 51)],
    ["a flipped bit in the magic", () => flip(sample(), 2)],
    ["no bytes at all", () => new Uint8Array(0)],
  ])("refuses %s as not a pack", (_, file) => {
    expect(thrown(() => readPackIndex(file(), keys))).toBe("AssetPackException: Not an vastmere asset pack");
  });

  // The offsets follow the header: the nonce starts at 4, the length at 16, byte 51 is the last of
  // the MAC, and 60 lies within the encrypted index. Flipping the lowest bit of the length moves
  // the index's end by one byte, which the data behind it leaves room for, so the range check
  // passes and the MAC, which covers the length, has to refuse it.
  it.each([
    ["a wrong master key", (f: Uint8Array) => f, PackKeys.fromMaster(new Uint8Array(32).fill(1))],
    ["a flipped bit in the index nonce", (f: Uint8Array) => flip(f, 4), keys],
    ["a flipped bit in the stored index MAC", (f: Uint8Array) => flip(f, 51, 0x80), keys],
    ["a flipped bit in the encrypted index", (f: Uint8Array) => flip(f, 60), keys],
    ["a changed index length that still fits the file", (f: Uint8Array) => flip(f, 16), keys],
  ])("fails authentication with %s", (_, damage, k) => {
    expect(thrown(() => readPackIndex(damage(sample()), k))).toBe(
      "AssetPackException: Pack index failed authentication (wrong key or damaged file)",
    );
  });

  it("takes the index length as unsigned and refuses one that runs past the file", () => {
    const f = sample();
    const huge = f.slice();
    // Read as a signed number these four bytes would be -1, and a plain test for an end beyond the
    // file would let that through; unsigned they are 4294967295.
    huge.set([0xff, 0xff, 0xff, 0xff], 16);
    expect(thrown(() => readPackIndex(huge, keys))).toBe("AssetPackException: Pack is truncated");
    // An index that ends one byte past the end of the file, and one that ends exactly at it.
    const onlyIndex = sealPack(keys, "[]", new Uint8Array(0), nonce12(1));
    expect(thrown(() => readPackIndex(onlyIndex.subarray(0, onlyIndex.length - 1), keys))).toBe(
      "AssetPackException: Pack is truncated",
    );
    const index = readPackIndex(onlyIndex, keys);
    expect(index.entries).toEqual([]);
    // An index may end exactly at the end of the file. The data section is then empty and its
    // start equals the file length.
    expect(index.dataStart).toBe(onlyIndex.length);
  });

  it("authenticates an empty index over the header alone, then finds it is no JSON", () => {
    const bare = sealPack(keys, "", new Uint8Array(0), nonce12(1));
    // Nothing is added to an empty index: the file is the 52-byte header alone.
    expect(bare).toHaveLength(52);
    expect(thrown(() => readPackIndex(bare, keys))).toMatch(/^AssetPackException: Pack index is malformed: /);
  });

  // These indexes are sealed with the right keys, so authentication passes and the refusal has to
  // come from decoding, parsing or the shape of the value. In the first, 0xff between the brackets
  // is a byte that never occurs in UTF-8.
  it.each([
    ["not UTF-8", Uint8Array.of(0x5b, 0xff, 0x5d)],
    ["not JSON", text("[{")],
    ["not an array", text('{"p":"x"}')],
    ["an array of other things than objects", text("[1]")],
  ])("refuses an authentic index that is %s", (_, index) => {
    expect(thrown(() => readPackIndex(sealPack(keys, index, new Uint8Array(0), nonce12(2)), keys))).toMatch(
      /^AssetPackException: Pack index is malformed: /,
    );
  });
});

describe("index entries", () => {
  // A valid record that the cases below spread and spoil in one place. Offset, length and size are
  // 1, 2 and 3 so that two swapped fields would show.
  const base = {
    p: "a",
    o: 1,
    l: 2,
    n: 3,
    iv: base64Encode(nonce12(1)),
    m: base64Encode(new Uint8Array(32)),
  };

  it("reads every field and ignores unknown keys", () => {
    const e = PackEntry.fromJson({ ...base, z: 1, extra: [1] });
    expect([e.path, e.offset, e.length, e.size, e.compressed]).toEqual(["a", 1, 2, 3, true]);
    expect(e.nonce).toEqual(nonce12(1));
    expect(e.mac).toHaveLength(32);
  });

  // The number 1 marks an entry as compressed, as the test above shows. These other values do not
  // make the record malformed; the entry just counts as stored plainly.
  it.each([[true], ["1"], [0], [1.5], [null]])("does not take z = %j for compressed", (z) => {
    expect(PackEntry.fromJson({ ...base, z }).compressed).toBe(false);
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, where neighbouring integers can no
  // longer be told apart. The 16-byte nonce is valid Base64 and is refused for its length alone,
  // since 12 bytes are required.
  it.each([
    ["a missing path", { ...base, p: undefined }],
    ["a path that is a number", { ...base, p: 7 }],
    ["an offset given as text", { ...base, o: "1" }],
    ["a fractional length", { ...base, l: 2.5 }],
    ["a size beyond exact integers", { ...base, n: 2 ** 60 }],
    ["a missing MAC", { ...base, m: undefined }],
    ["a nonce that is not Base64", { ...base, iv: "!!!!" }],
    ["a nonce of 16 bytes", { ...base, iv: base64Encode(new Uint8Array(16)) }],
  ])("refuses %s", (_, json) => {
    expect(() => PackEntry.fromJson(json)).toThrow(AssetPackException);
    expect(thrown(() => PackEntry.fromJson(json))).toMatch(/^AssetPackException: Pack index is malformed: /);
  });
});

describe("reading an entry", () => {
  const entryOf = (file: Uint8Array) => {
    const index = readPackIndex(file, keys);
    return { index, entry: index.entries[0] };
  };

  it("returns an entry of length 0 as empty plaintext", () => {
    // The entry is read from one pack and decrypted out of a second one. That works because
    // handPack uses fixed nonces, so both calls build the same bytes.
    const { index, entry } = entryOf(handPack(() => undefined, new Uint8Array(0)));
    expect(
      decryptEntry(
        handPack(() => undefined, new Uint8Array(0)),
        index.dataStart,
        entry,
        keys,
      ),
    ).toHaveLength(0);
  });

  it("gives back a compressed entry still compressed, and one marked z: true as it is", () => {
    const f = buildPack([{ path: "t", bytes: text("zzzz".repeat(100)) }], master, { compress: "always" });
    const { index, entry } = entryOf(f);
    expect(entry.compressed).toBe(true);
    expect(unzlibSync(decryptEntry(f, index.dataStart, entry, keys))).toEqual(text("zzzz".repeat(100)));
    // With z set to true the entry counts as uncompressed, in line with the flag test above, and
    // its bytes come back untouched.
    const t = handPack((r) => ({ ...r, z: true }));
    expect(decryptEntry(t, entryOf(t).index.dataStart, entryOf(t).entry, keys)).toEqual(text("x-content"));
  });

  // Each case passes the index stage and the range check, and fails only at the entry's MAC. That
  // includes the 31-byte MAC, whose length is not refused while the index is read. The shifted
  // range starts one byte later and is one byte shorter, so it still ends inside the file.
  it.each([
    ["a flipped bit in its ciphertext", (f: Uint8Array) => flip(f, f.length - 1)],
    ["another path", (f: Uint8Array) => f, (r: IndexRecord) => ({ ...r, p: "assets/y" })],
    ["another nonce", (f: Uint8Array) => f, (r: IndexRecord) => ({ ...r, iv: base64Encode(nonce12(4)) })],
    [
      "another MAC",
      (f: Uint8Array) => f,
      (r: IndexRecord) => ({ ...r, m: base64Encode(new Uint8Array(32)) }),
    ],
    [
      "a MAC of 31 bytes",
      (f: Uint8Array) => f,
      (r: IndexRecord) => ({ ...r, m: base64Encode(new Uint8Array(31)) }),
    ],
    ["a shifted range", (f: Uint8Array) => f, (r: IndexRecord) => ({ ...r, o: 1, l: r.l - 1 })],
  ])("fails authentication with %s, naming its path", (_, damage, change = (r: IndexRecord) => r) => {
    // Rows without a third element use the default, which returns the record unchanged; their
    // damage is done to the finished file instead.
    const f = damage(handPack(change));
    const { index, entry } = entryOf(f);
    expect(thrown(() => decryptEntry(f, index.dataStart, entry, keys))).toBe(
      "AssetPackException: " + entry.path + " failed authentication (damaged or tampered)",
    );
  });

  it("refuses ciphertext moved under another path", () => {
    const f = buildPack(
      [
        { path: "one", bytes: text("first") },
        { path: "two", bytes: text("second") },
      ],
      master,
      { compress: "never" },
    );
    const index = readPackIndex(f, keys);
    const [one, two] = index.entries;
    // Range, nonce and MAC all belong together and come from "two"; only the path is from "one".
    // The refusal thus shows that the path itself is covered by the MAC. Both entries are stored
    // uncompressed, which is why the flag is false.
    const swapped = new PackEntry(one.path, two.offset, two.length, two.size, false, two.nonce, two.mac);
    expect(() => decryptEntry(f, index.dataStart, swapped, keys)).toThrow(
      "one failed authentication (damaged or tampered)",
    );
  });

  it("refuses a range past the end of the file, and one counted from the start of the file", () => {
    // The single ciphertext is the last thing in the file, so one more byte of length already runs
    // past the end.
    const past = handPack((r) => ({ ...r, l: r.l + 1 }));
    const e1 = entryOf(past);
    expect(thrown(() => decryptEntry(past, e1.index.dataStart, e1.entry, keys))).toBe(
      "AssetPackException: Pack is truncated at assets/x",
    );
    // Offsets count from dataStart, not from the start of the file. An offset of 252 therefore
    // lies far behind this short ciphertext, although a position near 252 could exist in the file
    // as a whole.
    const fromFileStart = handPack((r) => ({ ...r, o: 52 + 200 }));
    const e2 = entryOf(fromFileStart);
    expect(() => decryptEntry(fromFileStart, e2.index.dataStart, e2.entry, keys)).toThrow(AssetPackException);
  });

  it.each([
    ["a negative offset", { o: -5 }],
    ["a negative length", { l: -1 }],
  ])("refuses %s instead of reading from the end of the buffer", (_, change) => {
    const f = handPack((r) => ({ ...r, ...change }));
    // This runs outside the guarded call, so it must not throw: negative numbers are accepted
    // while the index is read, and the refusal belongs to decryptEntry. Without it, an offset of
    // -5 would point into the encrypted index just before the data.
    const { index, entry } = entryOf(f);
    expect(thrown(() => decryptEntry(f, index.dataStart, entry, keys))).toMatch(
      /^AssetPackException: .*negative range/,
    );
  });
});

describe("keys", () => {
  it("keyFromParts XORs the parts: one part gives a copy, two equal parts give zeros", () => {
    const a = Uint8Array.of(1, 2, 3);
    const copy = AssetPack.keyFromParts([a]);
    expect(copy).toEqual(a);
    expect(copy).not.toBe(a);
    expect(AssetPack.keyFromParts([a, a])).toEqual(new Uint8Array(3));
    // Worked by column: 1 ^ 2 ^ 4 = 7 and 0 ^ 0 ^ 1 = 1. Plain number arrays are accepted as parts
    // too.
    expect(
      AssetPack.keyFromParts([
        [1, 0],
        [2, 0],
        [4, 1],
      ]),
    ).toEqual(Uint8Array.of(7, 1));
  });

  it("keyFromParts refuses parts of unequal length", () => {
    expect(() => AssetPack.keyFromParts([[1, 2], [1]])).toThrow("All key parts must be the same length");
  });

  it.each([0, 31, 33])("PackKeys refuses a master key of %i bytes", (n) => {
    expect(thrown(() => PackKeys.fromMaster(new Uint8Array(n)))).toBe(
      "AssetPackException: Master key must be 32 bytes (got " + n + ")",
    );
  });

  it("derives two different keys, and different ones for another master key", () => {
    const other = PackKeys.fromMaster(new Uint8Array(32));
    expect(keys.encKey).toHaveLength(32);
    // Encryption and authentication must not share a key, although both keys come from the same
    // master.
    expect(keys.encKey).not.toEqual(keys.macKey);
    expect(other.encKey).not.toEqual(keys.encKey);
  });
});

describe("mutated packs (fuzz)", () => {
  const original = sample();
  // Read once from the undamaged pack, as the reference for every random run.
  const plaintexts = readAll(original);

  /** Either the original contents come back, or the reader's own error; nothing else. */
  function check(file: Uint8Array): void {
    let got: Uint8Array[];
    try {
      got = readAll(file);
    } catch (e) {
      // Any other error, such as a RangeError from a bad offset, is passed on so that the run
      // fails and the input causing it is reported.
      if (!(e instanceof AssetPackException)) throw e;
      expect(String(e)).toMatch(/^AssetPackException: \S/);
      return;
    }
    // Reached when the mutations had no effect, for example a byte set to the value it already
    // had, or two flips that cancel out.
    expect(got).toEqual(plaintexts);
  }

  type Mutation =
    | { kind: "flip"; at: number; bit: number }
    | { kind: "set"; at: number; value: number }
    | { kind: "cut"; at: number }
    | { kind: "insert"; at: number; bytes: Uint8Array };

  // Positions are drawn without regard to the file's size, since earlier mutations of the same run
  // may change it; apply brings them into range. The bit is a number from 0 to 7 here and becomes
  // a mask there.
  const mutation: fc.Arbitrary<Mutation> = fc.oneof(
    fc.record({ kind: fc.constant("flip" as const), at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
    fc.record({ kind: fc.constant("set" as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
    fc.record({ kind: fc.constant("cut" as const), at: fc.nat() }),
    fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), bytes: fc.uint8Array({ maxLength: 8 }) }),
  );

  function apply(file: Uint8Array, m: Mutation): Uint8Array {
    // The remainder by length + 1 also allows the position just behind the last byte, where an
    // insertion appends, a cut keeps everything, and a flip or set does nothing. The + 1 also
    // keeps the divisor above zero once a cut has emptied the file.
    const at = m.at % (file.length + 1);
    if (m.kind === "flip") return at < file.length ? flip(file, at, 1 << m.bit) : file;
    if (m.kind === "set") {
      const f = file.slice();
      if (at < f.length) f[at] = m.value;
      return f;
    }
    // A view is enough here because no mutation writes into the array it receives; the shared pack
    // stays unchanged across runs.
    if (m.kind === "cut") return file.subarray(0, at);
    const f = new Uint8Array(file.length + m.bytes.length);
    // Inserting 3 bytes at 4 into 10 keeps bytes 0 to 3, puts the new ones at 4 to 6 and moves the
    // rest to 7 to 12.
    f.set(file.subarray(0, at));
    f.set(m.bytes, at);
    f.set(file.subarray(at), at + m.bytes.length);
    return f;
  }

  it("returns the original contents or throws its own error, whatever bytes change", () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 4 }), (ms) => {
        // The mutations apply in turn, each to the result of the one before.
        check(ms.reduce((f, m) => apply(f, m), original));
      }),
      { numRuns: 1500 },
    );
  });

  it("a writer with the key and any index records: the reader returns or throws its own error", () => {
    // The fixed numbers sit at the edges of 32-bit and exact integers, or are no usable integers
    // at all. Base64 texts of up to 48 characters can be long enough for a nonce (16 characters)
    // or a MAC (44).
    const value = fc.oneof(
      fc.integer({ min: -1000, max: 1000 }),
      fc.constantFrom(2 ** 31, 2 ** 32, 2 ** 53, -(2 ** 53), 1e300, 0.5, -0),
      fc.string({ maxLength: 20 }),
      fc.boolean(),
      fc.constant(null),
      fc.base64String({ maxLength: 48 }),
    );
    // A record gets any subset of the known keys plus "q", which is not one of them, so missing,
    // mistyped and unknown fields mix freely.
    const record = fc.dictionary(fc.constantFrom("p", "o", "l", "n", "z", "iv", "m", "q"), value);
    const index = fc.oneof(fc.array(record, { maxLength: 4 }), fc.jsonValue());
    fc.assert(
      fc.property(index, fc.uint8Array({ maxLength: 200 }), (records, data) => {
        // Sealing with the real keys takes the index MAC out of the way, so the random records get
        // as far as parsing and, if they pass, decryption.
        const file = sealPack(keys, JSON.stringify(records) ?? "", data, nonce12(5));
        try {
          const idx = readPackIndex(file, keys);
          for (const e of idx.entries) {
            // Caught per entry, so that one refused entry does not keep the following ones from
            // being tried. The decrypted bytes are not compared: random records have no expected
            // contents.
            try {
              decryptEntry(file, idx.dataStart, e, keys);
            } catch (err) {
              if (!(err instanceof AssetPackException)) throw err;
            }
          }
        } catch (err) {
          // Handles refusals of the index as a whole. An unexpected error rethrown by the inner
          // handler also passes through here and is thrown on again.
          if (!(err instanceof AssetPackException)) throw err;
        }
      }),
      { numRuns: 1500 },
    );
  });
});
