/*
 * Checks that progress survives being written to text and read back, and that a spoilt file is
 * refused whole with the right message. `progress` builds a good sample whose preferences or boxes
 * a test can replace, and `outer` gives the written file as an object to alter. Some cases break
 * the outer object; others carry a valid checksum, so that the checks on the content itself have
 * to catch them.
 */
import { describe, expect, it } from 'vitest';
import { ReportRecord } from '../stats/reportRecord';
import { ScoreRecord } from '../stats/scoreRecord';
import { sampleRound } from '../testing/sampleRecords';
import {
  FILE_DAMAGED,
  FILE_FOREIGN,
  FILE_NEWER,
  readProgressFile,
  writeProgressFile,
  type Progress,
} from './progressFile';
import type { PrefValue } from './preferencesBackend';
import type { PrefKeyName } from './preferenceBounds';
import type { Key } from './recordStore';
import { fromBase64, toBase64 } from './base64';

/**
 * Serves as a score, as part of the report record, and as the misplaced record in the refusal
 * cases.
 */
const best = new ScoreRecord(0.8, 1, 0, 35, 0, 4);
const progress = (
  preferences: [string, unknown][] = [
    ['TotalPoints', 420],
    ['Games', ['{"id":101}']],
    ['autoMoveKey', false],
  ],
  boxes: [string, [Key, unknown][]][] = [
    ['HiveScore', [['7 4', best]]],
    ['HiveReport', [['7 square', new ReportRecord(2, 1, 0.6, 0.9, 4, 1, 40, best)]]],
    ['HiveRound', [[0, sampleRound()]]],
    ['HiveLevel', [['level', '{"version":1}']]],
  ],
): Progress => ({
  preferences: new Map(preferences) as Map<PrefKeyName, PrefValue>,
  boxes: new Map(boxes) as Progress['boxes'],
});

/** The outer object of a good file, to be spoilt. */
const outer = () => JSON.parse(writeProgressFile(progress())) as Record<string, unknown>;
describe('the progress file', () => {
  it('reads back what it wrote', () => {
    const read = readProgressFile(writeProgressFile(progress()));
    expect([...read.preferences]).toEqual([...progress().preferences]);
    expect(read.boxes.get('HiveScore')).toEqual([['7 4', best]]);
    // `toEqual` ignores classes, so this check is what shows that decoding restores a real record.
    expect(read.boxes.get('HiveReport')?.[0][1]).toBeInstanceOf(ReportRecord);
    expect(read.boxes.get('HiveRound')?.[0][1]).toEqual(sampleRound());
    // The level in progress stays a text: its own reader checks it at the next start.
    expect(read.boxes.get('HiveLevel')).toEqual([['level', '{"version":1}']]);
  });

  // The message depends on how far reading gets. The text cut at 120 characters is no JSON but
  // still begins with the format mark, so it counts as damaged, while the empty text counts as
  // foreign.
  it.each<[string, () => string, string]>([
    ['an empty file', () => '', FILE_FOREIGN],
    ['another JSON file', () => '{"name":"list","items":[]}', FILE_FOREIGN],
    ['a file cut short', () => writeProgressFile(progress()).slice(0, 120), FILE_DAMAGED],
    ['a newer version', () => JSON.stringify({ ...outer(), version: 2 }), FILE_NEWER],
    ['no version', () => JSON.stringify({ ...outer(), version: 'one' }), FILE_DAMAGED],
    [
      'content changed under its checksum',
      () => {
        // 421 leaves the content valid JSON with points in range, so the checksum alone gives it
        // away.
        const o = outer();
        return JSON.stringify({ ...o, content: (o.content as string).replace('420', '421') });
      },
      FILE_DAMAGED,
    ],
    ['no content', () => JSON.stringify({ ...outer(), content: undefined }), FILE_DAMAGED],
  ])('refuses %s', (_, text, message) => {
    expect(() => readProgressFile(text())).toThrow(message);
  });

  // Files whose checksum holds but whose content must still be refused whole.
  it.each<[string, Progress]>([
    ['total points out of range', progress([['TotalPoints', 1e308]])],
    ['a volume out of range', progress([['volumeKey', -1]])],
    ['a configuration that cannot be played', progress([['configKey', '{"lives":1}']])],
    ['an unknown preference', progress([['somethingElse', 1]])],
    ['a preference of no stored kind', progress([['Games', [1, 2]]])],
    ['an unknown box', progress([], [['HiveOther', []]])],
    ['a record of the wrong type in a box', progress([], [['HiveReport', [['7 square', best]]]])],
    [
      'a record where the level in progress belongs',
      progress([], [['HiveLevel', [['level', best]]]]),
    ],
    [
      'a key repeated',
      progress(
        [],
        [
          [
            'HiveScore',
            [
              ['7 4', best],
              ['7 4', best],
            ],
          ],
        ],
      ),
    ],
    ['a key that is no key', progress([], [['HiveScore', [[-1, best]]]])],
  ])('refuses a file with %s', (_, bad) => {
    // The writer checks no ranges and computes a matching checksum, so the refusal must come from
    // reading the content. A volume of -1, which the store would replace by 5, is an error here.
    expect(() => readProgressFile(writeProgressFile(bad))).toThrow(FILE_DAMAGED);
  });

  /** The stored bytes of `best`, as the file holds them. */
  const bestBytes = () => {
    // The content is JSON text inside the outer JSON, so it needs a second parse.
    const content = JSON.parse(outer().content as string) as {
      boxes: { HiveScore: [Key, string][] };
    };
    return Uint8Array.from(atob(content.boxes.HiveScore[0][1]), (c) => c.charCodeAt(0));
  };
  const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

  it.each<[string, () => string]>([
    ['not base64', () => '%%%'],
    ['followed by more bytes', () => base64(Uint8Array.from([...bestBytes(), 0]))],
    ['cut short', () => base64(bestBytes().subarray(0, 20))],
  ])('refuses a box value %s', (_, encoded) => {
    const content = JSON.stringify({ preferences: {}, boxes: { HiveScore: [['7 1', encoded()]] } });
    // The checksum is computed anew for the forged content; with the old one, the file would be
    // refused before the box value was decoded.
    const forged = JSON.stringify({ ...outer(), content, checksum: checksum(content) });
    expect(() => readProgressFile(forged)).toThrow(FILE_DAMAGED);
  });
});

function checksum(content: string): string {
  // The writer's checksum is the CRC-32 of the content's UTF-8 bytes, in 8 hex digits.
  let crc = ~0;
  for (const byte of new TextEncoder().encode(content)) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the low bit is 1 and zero otherwise, so the constant is
    // applied just for a set bit.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `>>> 0` makes the number unsigned, or the hex text could start with a minus sign; padding
  // keeps leading zeros.
  return (~crc >>> 0).toString(16).padStart(8, '0');
}

describe('base64', () => {
  it('round-trips every length and byte, and matches the host encoder', () => {
    // Lengths 0 to 69 cover the three endings base64 can have: no padding, one `=` and two.
    for (let length = 0; length < 70; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length) & 255);
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(text)).toEqual(bytes);
    }
  });

  // In order: a length that is no multiple of four, padding before a letter, padding alone, a
  // foreign character, and padding before the last group.
  it.each(['abc', 'ab=c', '====', 'a*cd', 'ab==cdef'])('refuses %j', (text) => {
    expect(() => fromBase64(text)).toThrow();
  });
});
