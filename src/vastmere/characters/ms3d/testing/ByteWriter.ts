/** Appends little-endian values to a growing buffer. */
export class ByteWriter {
  /**
   * Bytes past `_len` are spare capacity; `bytes` gives out just the first `_len`.
   */
  private _buf = new Uint8Array(256);
  private _view = new DataView(this._buf.buffer);
  private _len = 0;

  /**
   * Must run before a write of n bytes. Capacity doubles until the write fits: with 250 of 256
   * bytes used, a block of 300 needs 550, so 512 is passed over and 1024 taken.
   */
  private _room(n: number): void {
    if (this._len + n <= this._buf.length) return;
    let size = this._buf.length * 2;
    while (size < this._len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buf.subarray(0, this._len));
    this._buf = next;
    // A view stays bound to the buffer it was made on, so without a new one later numbers would go
    // into the old array.
    this._view = new DataView(next.buffer);
  }

  u8(v: number): this {
    this._room(1);
    this._view.setUint8(this._len++, v);
    return this;
  }

  s8(v: number): this {
    this._room(1);
    this._view.setInt8(this._len++, v);
    return this;
  }

  u16(v: number): this {
    this._room(2);
    this._view.setUint16(this._len, v, true);
    this._len += 2;
    return this;
  }

  s32(v: number): this {
    this._room(4);
    this._view.setInt32(this._len, v, true);
    this._len += 4;
    return this;
  }

  f32(v: number): this {
    this._room(4);
    this._view.setFloat32(this._len, v, true);
    this._len += 4;
    return this;
  }

  raw(bytes: Uint8Array): this {
    this._room(bytes.length);
    this._buf.set(bytes, this._len);
    this._len += bytes.length;
    return this;
  }

  /** A fixed text field of n bytes, zero-padded; longer text is cut to n. */
  field(n: number, text: string | Uint8Array): this {
    const bytes = typeof text === "string" ? latin1(text) : text;
    const out = new Uint8Array(n);
    // Text of n bytes or more fills the field and leaves no zero at its end.
    out.set(bytes.subarray(0, n));
    return this.raw(out);
  }

  get length(): number {
    return this._len;
  }

  bytes(): Uint8Array {
    // A copy, so later writes leave the returned bytes as they are.
    return this._buf.slice(0, this._len);
  }
}

/** The text as bytes, one byte per character. */
export function latin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  // Keeps the low byte of each UTF-16 unit: U+00E9 stays 0xE9, but U+20AC becomes 0xAC.
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}
