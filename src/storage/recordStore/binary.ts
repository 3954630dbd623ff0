import { NOT_ENOUGH_BYTES, RecordStoreError } from './errors';

const encoder = new TextEncoder();
// `ignoreBOM` keeps a leading U+FEFF as text: dropping it would turn the key "\uFEFFa" into "a".
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A growing little-endian byte buffer. */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private pos = 0;
  private readonly initialSize: number;

  constructor(initialSize = 4096) {
    this.initialSize = initialSize;
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** Forgets what was written; memory beyond `keepAtMost` bytes goes back to the initial size. */
  reset(keepAtMost = Infinity): void {
    this.pos = 0;
    if (this.buffer.length > keepAtMost) {
      this.buffer = new Uint8Array(this.initialSize);
      this.view = new DataView(this.buffer.buffer);
    }
  }

  /** The bytes written so far; a view valid until the next write. */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.pos);
  }

  /** Bytes `[start, end)` written so far; a view valid until the next write. */
  range(start: number, end: number): Uint8Array {
    return this.buffer.subarray(start, end);
  }

  private reserve(count: number): void {
    const needed = this.pos + count;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.pos));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this.reserve(1);
    this.buffer[this.pos++] = value;
  }

  u32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  /** Overwrites four bytes written earlier. */
  patchU32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  f64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** The UTF-8 bytes of `text` (which must be well formed); answers their count. */
  utf8(text: string): number {
    checkWellFormed(text);
    this.reserve(text.length * 3);
    const start = this.pos;
    let ascii = true;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) {
        ascii = false;
        break;
      }
      this.buffer[start + i] = c;
    }
    if (ascii) {
      this.pos += text.length;
    } else {
      this.pos += encoder.encodeInto(text, this.buffer.subarray(start)).written;
    }
    return this.pos - start;
  }

  /** A byte count (u32) and the UTF-8 bytes of `text`. */
  countedUtf8(text: string): void {
    const at = this.pos;
    this.u32(0);
    this.patchU32(at, this.utf8(text));
  }
}

/** Reads little-endian values within `[pos, limit)`; running past the limit is an error. */
export class BinaryReader {
  private readonly view: DataView;

  constructor(
    readonly buffer: Uint8Array,
    public pos = 0,
    public limit = buffer.length,
  ) {
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  get remaining(): number {
    return this.limit - this.pos;
  }

  /** Fails unless `count` more bytes are available. */
  need(count: number): void {
    if (count > this.limit - this.pos) throw new RecordStoreError(NOT_ENOUGH_BYTES);
  }

  u8(): number {
    this.need(1);
    return this.buffer[this.pos++];
  }

  u32(): number {
    this.need(4);
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  f64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return value;
  }

  /** The binary64 at `at`, which must lie within `[pos, limit)`; the position stays. */
  f64At(at: number): number {
    return this.view.getFloat64(at, true);
  }

  /** A copy of the next `count` bytes. */
  raw(count: number): Uint8Array {
    this.need(count);
    const bytes = this.buffer.slice(this.pos, this.pos + count);
    this.pos += count;
    return bytes;
  }

  /** The next `count` bytes decoded as UTF-8; malformed text is an error. */
  utf8(count: number): string {
    this.need(count);
    const start = this.pos;
    this.pos += count;
    if (count <= 32) {
      const b = this.buffer;
      for (let i = start; i < start + count; i++) {
        if (b[i] >= 0x80) return decodeUtf8(b.subarray(start, start + count));
      }
      return asciiText(b, start, count);
    }
    return decodeUtf8(this.buffer.subarray(start, start + count));
  }

  /** A byte count (u32) and that many UTF-8 bytes. */
  countedUtf8(): string {
    return this.utf8(this.u32());
  }
}

/**
 * Short ASCII text, the usual key, as one flat string: characters appended one by one make a
 * rope that every map lookup has to flatten again.
 */
function asciiText(b: Uint8Array, a: number, count: number): string {
  const c = String.fromCharCode;
  switch (count) {
    case 0:
      return '';
    case 1:
      return c(b[a]);
    case 2:
      return c(b[a], b[a + 1]);
    case 3:
      return c(b[a], b[a + 1], b[a + 2]);
    case 4:
      return c(b[a], b[a + 1], b[a + 2], b[a + 3]);
    case 5:
      return c(b[a], b[a + 1], b[a + 2], b[a + 3], b[a + 4]);
    case 6:
      return c(b[a], b[a + 1], b[a + 2], b[a + 3], b[a + 4], b[a + 5]);
    case 7:
      return c(b[a], b[a + 1], b[a + 2], b[a + 3], b[a + 4], b[a + 5], b[a + 6]);
    case 8:
      return c(b[a], b[a + 1], b[a + 2], b[a + 3], b[a + 4], b[a + 5], b[a + 6], b[a + 7]);
    default: {
      const codes = new Array<number>(count);
      for (let i = 0; i < count; i++) codes[i] = b[a + i];
      return c(...codes);
    }
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch (e) {
    throw new RecordStoreError('Malformed UTF-8 text.', { cause: e });
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** UTF-8 has no form for a lone surrogate: encoding would silently change the text. */
function checkWellFormed(text: string): void {
  const isWellFormed = (text as { isWellFormed?: () => boolean }).isWellFormed;
  const ok = isWellFormed ? isWellFormed.call(text) : !LONE_SURROGATE.test(text);
  if (!ok) throw new RecordStoreError('Cannot write a string with a lone surrogate.');
}

/** The UTF-8 byte count of `text`. */
export function utf8Length(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) count += 1;
    else if (c < 0x800) count += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        count += 4;
        i++;
      } else count += 3;
    } else count += 3;
  }
  return count;
}
