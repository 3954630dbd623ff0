/*
 * Holds the table-driven CRC to a published check value, the empty input and Node's own zlib as
 * reference.
 */
import { describe, expect, it } from 'vitest';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32 } from './crc32';
import { seededRandom } from '../../platform/random';

describe('crc32', () => {
  it('gives the check value 0xCBF43926 for "123456789"', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('is 0 for no bytes', () => {
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib on every length and alignment up to 300 bytes', () => {
    const random = seededRandom(7);
    const bytes = Uint8Array.from({ length: 320 }, () => random.nextInt(256));
    for (let start = 0; start < 9; start++) {
      // Ranges under 16 bytes take only the byte loop; 0 to 35 takes two 16-byte steps, then three
      // single bytes.
      for (let end = start; end <= 300; end++) {
        expect(crc32(bytes, start, end)).toBe(zlibCrc32(bytes.subarray(start, end)));
      }
    }
  });
});
