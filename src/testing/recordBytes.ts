// Builds box files byte by byte for tests, independently of the store's own encoder: the
// checksum comes from zlib.
import { crc32 as zlibCrc32 } from 'node:zlib';

/** A little-endian byte sequence written field by field. */
export class Bytes {
  private readonly out: number[] = [];

  u8(...values: number[]): this {
    for (const v of values) this.out.push(v & 0xff);
    return this;
  }

  u32(value: number): this {
    return this.u8(value, value >>> 8, value >>> 16, value >>> 24);
  }

  f64(value: number): this {
    const b = new Uint8Array(8);
    new DataView(b.buffer).setFloat64(0, value, true);
    return this.u8(...b);
  }

  utf8(text: string): this {
    return this.u8(...new TextEncoder().encode(text));
  }

  /** Key kind 0 and a 4-byte integer. */
  intKey(key: number): this {
    return this.u8(0).u32(key);
  }

  /** Key kind 1, a length byte and the UTF-8 bytes. */
  stringKey(key: string): this {
    const bytes = new TextEncoder().encode(key);
    return this.u8(1, bytes.length, ...bytes);
  }

  get bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

/** A whole frame: length, the body (key and value), checksum. */
export function frame(body: (b: Bytes) => Bytes): Uint8Array {
  const inner = body(new Bytes()).bytes;
  const length = inner.length + 8;
  const head = new Bytes().u32(length).bytes;
  const checked = concat(head, inner);
  return concat(checked, new Bytes().u32(zlibCrc32(checked)).bytes);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
