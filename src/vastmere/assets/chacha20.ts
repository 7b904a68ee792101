/*
 * Turns data into ciphertext or back by XORing it with a keystream made from key, nonce and a
 * block counter; both directions are the same operation. chacha20 delegates to chacha20At, which
 * checks its input, copies the data and then runs two loops. The first handles whole 64-byte
 * blocks by words on little-endian machines, the second takes whatever is left by bytes through
 * block(). Both share one running counter, so the keystream continues without a gap. block() hands
 * its result over in module-level scratch arrays, which must be read before its next call.
 */
import { AssetPackException } from "./AssetPackException";

// The ChaCha20 stream cipher of RFC 8439 (20 rounds, 32-bit block counter, 96-bit nonce).
// The data is copied into the output once and then XORed in place a 32-bit word at a time, with
// the keystream block kept in locals: no keystream buffer, and aligned word access on any input.

// "expand 32-byte k"
const C0 = 0x61707865;
/**
 * Four characters to a word, the first in the lowest byte: 0x3320646e is stored as 6e 64 20 33,
 * "nd 3".
 */
const C1 = 0x3320646e;
const C2 = 0x79622d32;
const C3 = 0x6b206574;

/**
 * The number 1 stored as a 32-bit word has its 1 in the first byte just on a little-endian
 * machine. The word-wise XOR below depends on this, as the keystream is defined in little-endian
 * bytes.
 */
const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
/**
 * Scratch for one block, reused by all calls. That works because nothing here yields between
 * filling and reading it.
 */
const _ks = new Uint32Array(16);
const _ks8 = new Uint8Array(_ks.buffer);

/**
 * Reads four bytes little-endian at any offset. The result is signed when the top byte is 0x80 or
 * more (0, 0, 0, 0x80 gives -2147483648), which does no harm since later steps use just the 32
 * bits.
 */
function word(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
}

/**
 * Encrypts or decrypts `data` under `key` (32 bytes) and `nonce` (12 bytes), the block counter
 * starting at 0. Returns a new array; `data` is not changed.
 */
export function chacha20(key: Uint8Array, nonce: Uint8Array, data: Uint8Array): Uint8Array {
  return chacha20At(key, nonce, data, 0);
}

/** {@link chacha20} with the block counter starting at `counter` (an unsigned 32-bit integer). */
export function chacha20At(
  key: Uint8Array,
  nonce: Uint8Array,
  data: Uint8Array,
  counter: number,
): Uint8Array {
  if (key.length !== 32) throw new RangeError("ChaCha20 key must be 32 bytes");
  if (nonce.length !== 12) throw new RangeError("ChaCha20 nonce must be 12 bytes");
  const len = data.length;
  // A partial block counts as a full one: 65 bytes need 2 blocks, 0 bytes need none.
  const blocks = Math.ceil(len / 64);
  // The counter must not wrap under one nonce (that would repeat the keystream); the last block
  // counts too, as the counter steps past it.
  if (counter + blocks >= 0x100000000)
    throw new AssetPackException("File too large for one ChaCha20 nonce (256 GB)");
  const k0 = word(key, 0);
  const k1 = word(key, 4);
  const k2 = word(key, 8);
  const k3 = word(key, 12);
  const k4 = word(key, 16);
  const k5 = word(key, 20);
  const k6 = word(key, 24);
  const k7 = word(key, 28);
  const n0 = word(nonce, 0);
  const n1 = word(nonce, 4);
  const n2 = word(nonce, 8);

  // A fresh array starts at offset 0 of its own buffer, which the 32-bit view below needs; `data`
  // itself may start at an odd offset.
  const out = new Uint8Array(len);
  out.set(data);
  // The length is given explicitly because the buffer need not be a multiple of 4 long; the last
  // one to three bytes stay outside this view.
  const o32 = new Uint32Array(out.buffer, 0, len >>> 2);
  // On a big-endian machine this is 0, so the byte loop does all the work. Otherwise 1093 bytes
  // give 17 whole blocks, w ends at 272, and the byte loop starts at 1088 for the last 5 bytes.
  const wholeBlocks = littleEndian ? len >>> 6 : 0;
  let w = 0;
  // The rounds are written out here as well as in block(): calling block() per whole block and
  // XORing its buffer made 1 MB about 5 % slower than @noble/ciphers in the bench, this form about 2x faster.
  for (let b = 0; b < wholeBlocks; b++, w += 16, counter = (counter + 1) | 0) {
    // The starting state is four constants, eight key words, the counter and three nonce words.
    // The same values are added back after the rounds, so they must stay unchanged until then.
    let x00 = C0;
    let x01 = C1;
    let x02 = C2;
    let x03 = C3;
    let x04 = k0;
    let x05 = k1;
    let x06 = k2;
    let x07 = k3;
    let x08 = k4;
    let x09 = k5;
    let x10 = k6;
    let x11 = k7;
    let x12 = counter;
    let x13 = n0;
    let x14 = n1;
    let x15 = n2;
    let t = 0;
    // Each pass is two rounds, one down the columns of the 4 × 4 state and one along its
    // diagonals, so ten passes make 20.
    for (let r = 0; r < 10; r++) {
      // A quarter round on words 0, 4, 8 and 12. `| 0` keeps sums modulo 2^32, and each pair of
      // shifts is a left rotation, by 16, 12, 8 and 7 in turn; the right shift must be `>>>` so
      // that no sign bits leak in.
      x00 = (x00 + x04) | 0;
      t = x12 ^ x00;
      x12 = (t << 16) | (t >>> 16);
      x08 = (x08 + x12) | 0;
      t = x04 ^ x08;
      x04 = (t << 12) | (t >>> 20);
      x00 = (x00 + x04) | 0;
      t = x12 ^ x00;
      x12 = (t << 8) | (t >>> 24);
      x08 = (x08 + x12) | 0;
      t = x04 ^ x08;
      x04 = (t << 7) | (t >>> 25);
      x01 = (x01 + x05) | 0;
      t = x13 ^ x01;
      x13 = (t << 16) | (t >>> 16);
      x09 = (x09 + x13) | 0;
      t = x05 ^ x09;
      x05 = (t << 12) | (t >>> 20);
      x01 = (x01 + x05) | 0;
      t = x13 ^ x01;
      x13 = (t << 8) | (t >>> 24);
      x09 = (x09 + x13) | 0;
      t = x05 ^ x09;
      x05 = (t << 7) | (t >>> 25);
      x02 = (x02 + x06) | 0;
      t = x14 ^ x02;
      x14 = (t << 16) | (t >>> 16);
      x10 = (x10 + x14) | 0;
      t = x06 ^ x10;
      x06 = (t << 12) | (t >>> 20);
      x02 = (x02 + x06) | 0;
      t = x14 ^ x02;
      x14 = (t << 8) | (t >>> 24);
      x10 = (x10 + x14) | 0;
      t = x06 ^ x10;
      x06 = (t << 7) | (t >>> 25);
      x03 = (x03 + x07) | 0;
      t = x15 ^ x03;
      x15 = (t << 16) | (t >>> 16);
      x11 = (x11 + x15) | 0;
      t = x07 ^ x11;
      x07 = (t << 12) | (t >>> 20);
      x03 = (x03 + x07) | 0;
      t = x15 ^ x03;
      x15 = (t << 8) | (t >>> 24);
      x11 = (x11 + x15) | 0;
      t = x07 ^ x11;
      x07 = (t << 7) | (t >>> 25);
      // The diagonal half starts here, with words 0, 5, 10 and 15.
      x00 = (x00 + x05) | 0;
      t = x15 ^ x00;
      x15 = (t << 16) | (t >>> 16);
      x10 = (x10 + x15) | 0;
      t = x05 ^ x10;
      x05 = (t << 12) | (t >>> 20);
      x00 = (x00 + x05) | 0;
      t = x15 ^ x00;
      x15 = (t << 8) | (t >>> 24);
      x10 = (x10 + x15) | 0;
      t = x05 ^ x10;
      x05 = (t << 7) | (t >>> 25);
      x01 = (x01 + x06) | 0;
      t = x12 ^ x01;
      x12 = (t << 16) | (t >>> 16);
      x11 = (x11 + x12) | 0;
      t = x06 ^ x11;
      x06 = (t << 12) | (t >>> 20);
      x01 = (x01 + x06) | 0;
      t = x12 ^ x01;
      x12 = (t << 8) | (t >>> 24);
      x11 = (x11 + x12) | 0;
      t = x06 ^ x11;
      x06 = (t << 7) | (t >>> 25);
      x02 = (x02 + x07) | 0;
      t = x13 ^ x02;
      x13 = (t << 16) | (t >>> 16);
      x08 = (x08 + x13) | 0;
      t = x07 ^ x08;
      x07 = (t << 12) | (t >>> 20);
      x02 = (x02 + x07) | 0;
      t = x13 ^ x02;
      x13 = (t << 8) | (t >>> 24);
      x08 = (x08 + x13) | 0;
      t = x07 ^ x08;
      x07 = (t << 7) | (t >>> 25);
      x03 = (x03 + x04) | 0;
      t = x14 ^ x03;
      x14 = (t << 16) | (t >>> 16);
      x09 = (x09 + x14) | 0;
      t = x04 ^ x09;
      x04 = (t << 12) | (t >>> 20);
      x03 = (x03 + x04) | 0;
      t = x14 ^ x03;
      x14 = (t << 8) | (t >>> 24);
      x09 = (x09 + x14) | 0;
      t = x04 ^ x09;
      x04 = (t << 7) | (t >>> 25);
    }
    // Adding the starting state keeps the rounds from being run backwards to the key. Signed
    // results are fine, as the typed array stores them modulo 2^32.
    o32[w + 0] ^= (x00 + C0) | 0;
    o32[w + 1] ^= (x01 + C1) | 0;
    o32[w + 2] ^= (x02 + C2) | 0;
    o32[w + 3] ^= (x03 + C3) | 0;
    o32[w + 4] ^= (x04 + k0) | 0;
    o32[w + 5] ^= (x05 + k1) | 0;
    o32[w + 6] ^= (x06 + k2) | 0;
    o32[w + 7] ^= (x07 + k3) | 0;
    o32[w + 8] ^= (x08 + k4) | 0;
    o32[w + 9] ^= (x09 + k5) | 0;
    o32[w + 10] ^= (x10 + k6) | 0;
    o32[w + 11] ^= (x11 + k7) | 0;
    // The counter is stepped after the loop body, so this is still the value x12 began with.
    o32[w + 12] ^= (x12 + counter) | 0;
    o32[w + 13] ^= (x13 + n0) | 0;
    o32[w + 14] ^= (x14 + n1) | 0;
    o32[w + 15] ^= (x15 + n2) | 0;
  }
  // Carries on at the first byte not yet covered, with the counter as the word loop left it. From
  // 2^31 on `| 0` makes the counter negative, but its 32 bits are the same.
  for (let pos = w * 4; pos < len; pos += 64, counter = (counter + 1) | 0) {
    block(k0, k1, k2, k3, k4, k5, k6, k7, counter, n0, n1, n2);
    // The last block may be short; its unused keystream bytes are dropped.
    const end = Math.min(64, len - pos);
    for (let j = 0; j < end; j++) out[pos + j] ^= _ks8[j];
  }
  return out;
}

/** One keystream block into `_ks`, serialised little-endian into `_ks8`. */
function block(
  k0: number,
  k1: number,
  k2: number,
  k3: number,
  k4: number,
  k5: number,
  k6: number,
  k7: number,
  counter: number,
  n0: number,
  n1: number,
  n2: number,
): void {
  // These rounds must stay identical to those written out in chacha20At. A change to one copy
  // alone would give whole blocks and the tail different keystreams.
  let x00 = C0;
  let x01 = C1;
  let x02 = C2;
  let x03 = C3;
  let x04 = k0;
  let x05 = k1;
  let x06 = k2;
  let x07 = k3;
  let x08 = k4;
  let x09 = k5;
  let x10 = k6;
  let x11 = k7;
  let x12 = counter;
  let x13 = n0;
  let x14 = n1;
  let x15 = n2;
  let t = 0;
  for (let r = 0; r < 10; r++) {
    // Column half of the double round, as above.
    x00 = (x00 + x04) | 0;
    t = x12 ^ x00;
    x12 = (t << 16) | (t >>> 16);
    x08 = (x08 + x12) | 0;
    t = x04 ^ x08;
    x04 = (t << 12) | (t >>> 20);
    x00 = (x00 + x04) | 0;
    t = x12 ^ x00;
    x12 = (t << 8) | (t >>> 24);
    x08 = (x08 + x12) | 0;
    t = x04 ^ x08;
    x04 = (t << 7) | (t >>> 25);
    x01 = (x01 + x05) | 0;
    t = x13 ^ x01;
    x13 = (t << 16) | (t >>> 16);
    x09 = (x09 + x13) | 0;
    t = x05 ^ x09;
    x05 = (t << 12) | (t >>> 20);
    x01 = (x01 + x05) | 0;
    t = x13 ^ x01;
    x13 = (t << 8) | (t >>> 24);
    x09 = (x09 + x13) | 0;
    t = x05 ^ x09;
    x05 = (t << 7) | (t >>> 25);
    x02 = (x02 + x06) | 0;
    t = x14 ^ x02;
    x14 = (t << 16) | (t >>> 16);
    x10 = (x10 + x14) | 0;
    t = x06 ^ x10;
    x06 = (t << 12) | (t >>> 20);
    x02 = (x02 + x06) | 0;
    t = x14 ^ x02;
    x14 = (t << 8) | (t >>> 24);
    x10 = (x10 + x14) | 0;
    t = x06 ^ x10;
    x06 = (t << 7) | (t >>> 25);
    x03 = (x03 + x07) | 0;
    t = x15 ^ x03;
    x15 = (t << 16) | (t >>> 16);
    x11 = (x11 + x15) | 0;
    t = x07 ^ x11;
    x07 = (t << 12) | (t >>> 20);
    x03 = (x03 + x07) | 0;
    t = x15 ^ x03;
    x15 = (t << 8) | (t >>> 24);
    x11 = (x11 + x15) | 0;
    t = x07 ^ x11;
    x07 = (t << 7) | (t >>> 25);
    // Diagonal half, where each quarter round takes one word from each row, shifted by one column
    // per row.
    x00 = (x00 + x05) | 0;
    t = x15 ^ x00;
    x15 = (t << 16) | (t >>> 16);
    x10 = (x10 + x15) | 0;
    t = x05 ^ x10;
    x05 = (t << 12) | (t >>> 20);
    x00 = (x00 + x05) | 0;
    t = x15 ^ x00;
    x15 = (t << 8) | (t >>> 24);
    x10 = (x10 + x15) | 0;
    t = x05 ^ x10;
    x05 = (t << 7) | (t >>> 25);
    x01 = (x01 + x06) | 0;
    t = x12 ^ x01;
    x12 = (t << 16) | (t >>> 16);
    x11 = (x11 + x12) | 0;
    t = x06 ^ x11;
    x06 = (t << 12) | (t >>> 20);
    x01 = (x01 + x06) | 0;
    t = x12 ^ x01;
    x12 = (t << 8) | (t >>> 24);
    x11 = (x11 + x12) | 0;
    t = x06 ^ x11;
    x06 = (t << 7) | (t >>> 25);
    x02 = (x02 + x07) | 0;
    t = x13 ^ x02;
    x13 = (t << 16) | (t >>> 16);
    x08 = (x08 + x13) | 0;
    t = x07 ^ x08;
    x07 = (t << 12) | (t >>> 20);
    x02 = (x02 + x07) | 0;
    t = x13 ^ x02;
    x13 = (t << 8) | (t >>> 24);
    x08 = (x08 + x13) | 0;
    t = x07 ^ x08;
    x07 = (t << 7) | (t >>> 25);
    x03 = (x03 + x04) | 0;
    t = x14 ^ x03;
    x14 = (t << 16) | (t >>> 16);
    x09 = (x09 + x14) | 0;
    t = x04 ^ x09;
    x04 = (t << 12) | (t >>> 20);
    x03 = (x03 + x04) | 0;
    t = x14 ^ x03;
    x14 = (t << 8) | (t >>> 24);
    x09 = (x09 + x14) | 0;
    t = x04 ^ x09;
    x04 = (t << 7) | (t >>> 25);
  }
  // Storing into a Uint32Array turns the signed sums into unsigned words.
  _ks[0] = (x00 + C0) | 0;
  _ks[1] = (x01 + C1) | 0;
  _ks[2] = (x02 + C2) | 0;
  _ks[3] = (x03 + C3) | 0;
  _ks[4] = (x04 + k0) | 0;
  _ks[5] = (x05 + k1) | 0;
  _ks[6] = (x06 + k2) | 0;
  _ks[7] = (x07 + k3) | 0;
  _ks[8] = (x08 + k4) | 0;
  _ks[9] = (x09 + k5) | 0;
  _ks[10] = (x10 + k6) | 0;
  _ks[11] = (x11 + k7) | 0;
  _ks[12] = (x12 + counter) | 0;
  _ks[13] = (x13 + n0) | 0;
  _ks[14] = (x14 + n1) | 0;
  _ks[15] = (x15 + n2) | 0;
  // On a little-endian machine `_ks8` already shows the bytes in the right order, being a view of
  // the same memory. Otherwise each word is rewritten in place, which works because it is read
  // into `v` before its own four bytes are overwritten: 0x01020304 becomes 04 03 02 01.
  if (!littleEndian) {
    for (let i = 0; i < 16; i++) {
      const v = _ks[i];
      _ks8[i * 4] = v & 0xff;
      _ks8[i * 4 + 1] = (v >>> 8) & 0xff;
      _ks8[i * 4 + 2] = (v >>> 16) & 0xff;
      _ks8[i * 4 + 3] = v >>> 24;
    }
  }
}
