/*
 * Checks the MAC primitives of the pack against published vectors and hand-worked bytes. Each
 * full-length vector runs through both the one-shot and the multi-part function, which must agree
 * on the same digest.
 */
import { describe, expect, it } from "vitest";
import { _u32le, hmacSha256, hmacSha256Parts, macEquals } from "./packCrypto";

const hex = (s: string) => Uint8Array.from(Buffer.from(s, "hex"));
const text = (s: string) => new TextEncoder().encode(s);
const fill = (n: number, b: number) => new Uint8Array(n).fill(b);
const toHex = (b: Uint8Array) => Buffer.from(b).toString("hex");

describe("hmacSha256 against RFC 4231", () => {
  // The 131-byte keys are longer than SHA-256's 64-byte block, so they take the path where HMAC
  // hashes the key first.
  it.each([
    [
      "1",
      fill(20, 0x0b),
      text("Hi There"),
      "b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7",
    ],
    [
      "2",
      text("Jefe"),
      text("what do ya want for nothing?"),
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    ],
    ["3", fill(20, 0xaa), fill(50, 0xdd), "773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe"],
    [
      "4",
      hex("0102030405060708090a0b0c0d0e0f10111213141516171819"),
      fill(50, 0xcd),
      "82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b",
    ],
    [
      "6",
      fill(131, 0xaa),
      text("Test Using Larger Than Block-Size Key - Hash Key First"),
      "60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54",
    ],
    [
      "7",
      fill(131, 0xaa),
      text(
        "This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.",
      ),
      "9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2",
    ],
  ])("test case %s", (_, key, data, mac) => {
    expect(toHex(hmacSha256(key, data))).toBe(mac);
    // The same MAC when the message arrives in parts, an empty one among them.
    const cut = Math.floor(data.length / 3);
    // For the 8 bytes of "Hi There" the cut is at 2, giving parts of 2, 0 and 6 bytes.
    expect(toHex(hmacSha256Parts(key, [data.subarray(0, cut), new Uint8Array(0), data.subarray(cut)]))).toBe(
      mac,
    );
  });

  it("test case 5, truncated to 128 bits", () => {
    // The function returns the full 32 bytes; the truncation is done here by the caller.
    expect(toHex(hmacSha256(fill(20, 0x0c), text("Test With Truncation")).subarray(0, 16))).toBe(
      "a3b6167473100ee06e0c796c2955552b",
    );
  });
});

describe("macEquals", () => {
  // The differing byte stands once at the end and once at the start, so a comparison that looks at
  // one end only would fail. The last pair needs the length check: the loop runs over the first
  // array alone and would find [1, 2] equal to [1, 2, 0].
  it.each([
    [[], [], true],
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[0, 2, 3], [1, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[1, 2], [1, 2, 0], false],
  ])("%j and %j: %s", (a, b, equal) => {
    expect(macEquals(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});

it("_u32le gives the low 32 bits little-endian", () => {
  expect(Array.from(_u32le(0x12345678))).toEqual([0x78, 0x56, 0x34, 0x12]);
  expect(Array.from(_u32le(0xffffffff))).toEqual([255, 255, 255, 255]);
  // Bitwise operators reduce a number modulo 2^32 first, so 4294967301 leaves 5 in the lowest byte
  // and zeros above it.
  expect(Array.from(_u32le(2 ** 32 + 5))).toEqual([5, 0, 0, 0]);
});
