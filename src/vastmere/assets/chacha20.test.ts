/*
 * Checks the cipher from three sides: published vectors with known output, agreement with two
 * independent implementations over many lengths and alignments, and its own rules on input sizes,
 * ownership and the block counter. The vector tests mostly go through chacha20At, because two of
 * the vectors start at counter 1, while chacha20 starts at 0. Inputs are built from counting
 * bytes, so a failure can be reproduced exactly.
 */
import { createCipheriv } from "node:crypto";
import { chacha20 as nobleChacha20 } from "@noble/ciphers/chacha.js";
import { describe, expect, it } from "vitest";
import { AssetPackException } from "./AssetPackException";
import { chacha20, chacha20At } from "./chacha20";

const hex = (s: string) => Uint8Array.from(Buffer.from(s.replace(/[\s:]/g, ""), "hex"));
/**
 * Counts up from `from` and wraps past 255: seq(3, 254) is 254, 255, 0.
 */
const seq = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 0xff);

describe("chacha20 against RFC 8439", () => {
  it("gives the keystream block of section 2.3.2", () => {
    const key = seq(32);
    const nonce = hex("000000090000004a00000000");
    // XOR with 64 zero bytes leaves the keystream itself, so the output can be compared with the
    // published block.
    expect(Buffer.from(chacha20At(key, nonce, new Uint8Array(64), 1)).toString("hex")).toBe(
      "10f1e7e4d13b5915500fdd1fa32071c4c7d1f4c733c068030422aa9ac3d46c4e" +
        "d2826446079faa0914c2d705d98b02a2b5129cd1de164eb9cbd083e8a2503c4e",
    );
  });

  it("encrypts the sunscreen text of section 2.4.2", () => {
    const plain = new TextEncoder().encode(
      "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
    );
    const out = chacha20At(seq(32), hex("000000000000004a00000000"), plain, 1);
    expect(Buffer.from(out).toString("hex")).toBe(
      "6e2e359a2568f98041ba0728dd0d6981e97e7aec1d4360c20a27afccfd9fae0b" +
        "f91b65c5524733ab8f593dabcd62b3571639d624e65152ab8f530c359f0861d8" +
        "07ca0dbf500d6a6156a38e088a22b65e52bc514d16ccf806818ce91ab7793736" +
        "5af90bbf74a35be6b40b8eedf2785e42874d",
    );
  });

  it("gives the all-zero vector of appendix A.1 from counter 0, as the pack uses it", () => {
    expect(
      Buffer.from(chacha20(new Uint8Array(32), new Uint8Array(12), new Uint8Array(64))).toString("hex"),
    ).toBe(
      "76b8e0ada0f13d90405d6ae55386bd28bdd219b8a08ded1aa836efcc8b770dc7" +
        "da41597c5157488d7724e03fb8d84a376a43b8f41518a11cc387b669b2ee6586",
    );
  });
});

describe("chacha20", () => {
  const key = seq(32, 7);
  const nonce = seq(12, 99);

  // Lengths around the block size, and inputs that start at odd offsets of their buffer.
  it.each([0, 1, 3, 63, 64, 65, 127, 128, 129, 1000, 64 * 17 + 5])(
    "agrees with two other implementations on %i bytes at any alignment",
    (n) => {
      // The three spare bytes let a view starting at offset 3 still hold n bytes.
      const buf = seq(n + 3, 5);
      for (const shift of [0, 1, 3]) {
        const data = buf.subarray(shift, shift + n);
        const ours = chacha20(key, nonce, data);
        expect(ours).toEqual(nobleChacha20(key, nonce, data));
        // Node's cipher takes a 16-byte IV whose first four bytes are the little-endian start
        // counter, so four zeros match our start at 0.
        const node = createCipheriv("chacha20", key, Buffer.concat([new Uint8Array(4), nonce])).update(data);
        expect(Buffer.from(ours).equals(node)).toBe(true);
      }
    },
  );

  it("returns a new array of its own and leaves the input unchanged; a second pass restores it", () => {
    const data = seq(100);
    const out = chacha20(key, nonce, data);
    expect(data).toEqual(seq(100));
    expect(out.buffer).not.toBe(data.buffer);
    // The result fills its whole buffer, so a caller may use out.buffer without picking up foreign
    // bytes.
    expect(out.byteLength).toBe(out.buffer.byteLength);
    expect(chacha20(key, nonce, out)).toEqual(data);
  });

  it("refuses keys and nonces of other lengths", () => {
    expect(() => chacha20(seq(31), nonce, seq(1))).toThrow("ChaCha20 key must be 32 bytes");
    expect(() => chacha20(key, seq(16), seq(1))).toThrow("ChaCha20 nonce must be 12 bytes");
  });

  it("stops rather than let the block counter wrap under one nonce", () => {
    // One block from 0xffffffff reaches exactly 2^32, which is already refused.
    expect(() => chacha20At(key, nonce, seq(64), 0xffffffff)).toThrow(AssetPackException);
    expect(() => chacha20At(key, nonce, seq(129), 0xfffffffe)).toThrow(
      "File too large for one ChaCha20 nonce (256 GB)",
    );
    // One block from 0xfffffffe ends at 0xffffffff, the highest end accepted; empty data needs no
    // block, so it passes even at the top counter.
    expect(chacha20At(key, nonce, seq(64), 0xfffffffe)).toHaveLength(64);
    expect(chacha20At(key, nonce, new Uint8Array(0), 0xffffffff)).toHaveLength(0);
  });

  it("uses k keystream blocks for 64 k bytes and k + 1 for one byte more", () => {
    // Block k starts at counter k: the 65th byte is the first of the block of counter 1.
    const two = chacha20(key, nonce, new Uint8Array(65));
    expect(two[64]).toBe(chacha20At(key, nonce, new Uint8Array(1), 1)[0]);
  });
});
