/**
 * CRC-32 of ISO-HDLC, the one zlib computes: reflected polynomial 0xEDB88320, register
 * starting at 0xFFFFFFFF, final XOR 0xFFFFFFFF. Sixteen tables let the loop take sixteen
 * bytes per step, read as four little-endian words, since opening a box checks every byte of
 * its file.
 */
const TABLES = (() => {
  const tables = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let t = 1; t < 16; t++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
})();

/**
 * The CRC-32 of `bytes[start, end)`, as an unsigned 32-bit integer. A caller that checks many
 * ranges of one buffer passes its `view` of the whole of `bytes`, made once.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, view?: DataView): number {
  const t = TABLES;
  let crc = -1;
  let i = start;
  if (end - start >= 16) {
    const words = view ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (const stop = end - 16; i <= stop; i += 16) {
      const a = words.getInt32(i, true) ^ crc;
      const b = words.getInt32(i + 4, true);
      const c = words.getInt32(i + 8, true);
      const d = words.getInt32(i + 12, true);
      crc =
        t[3840 + (a & 0xff)] ^
        t[3584 + ((a >>> 8) & 0xff)] ^
        t[3328 + ((a >>> 16) & 0xff)] ^
        t[3072 + (a >>> 24)] ^
        t[2816 + (b & 0xff)] ^
        t[2560 + ((b >>> 8) & 0xff)] ^
        t[2304 + ((b >>> 16) & 0xff)] ^
        t[2048 + (b >>> 24)] ^
        t[1792 + (c & 0xff)] ^
        t[1536 + ((c >>> 8) & 0xff)] ^
        t[1280 + ((c >>> 16) & 0xff)] ^
        t[1024 + (c >>> 24)] ^
        t[768 + (d & 0xff)] ^
        t[512 + ((d >>> 8) & 0xff)] ^
        t[256 + ((d >>> 16) & 0xff)] ^
        t[d >>> 24];
    }
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
