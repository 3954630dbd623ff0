/*
 * Checks `shareTextFile` against an in-memory cache and a scripted share sheet, with no device
 * plugins involved. Each case picks how the sheet ends, or makes the write fail, then looks at the
 * outcome, at what the sheet received and at what is left in the cache.
 */
import { describe, expect, it } from 'vitest';
import { shareTextFile, type SharePorts } from './fileTransfer';

/** The store app's cache and share sheet: what is in the cache, and what the sheet was given. */
function fakePorts(sheet: () => Promise<void>, writeFails = false) {
  const cache = new Map<string, string>();
  const shared: string[][] = [];
  const ports: SharePorts = {
    files: {
      writeFile: (o) => {
        if (writeFails) return Promise.reject(new Error('disk full'));
        cache.set(`${o.directory}/${o.path}`, o.data as string);
        return Promise.resolve({ uri: `file:///cache/${o.path}` });
      },
      // `void` drops the boolean that `Map.delete` returns, as the port's promise carries no
      // value.
      deleteFile: (o) => Promise.resolve(void cache.delete(`${o.directory}/${o.path}`)),
    },
    share: {
      share: (o) => {
        shared.push([...(o.files ?? [])]);
        return sheet().then(() => ({}));
      },
    },
  };
  return { ports, cache, shared };
}

describe('saving a file through the share sheet', () => {
  // The second sheet rejects with "Share canceled", which counts as a cancellation because the
  // message contains "cancel"; the test below uses a message without it and expects a rejection.
  it.each([
    ['kept by the player', () => Promise.resolve(), 'saved'],
    ['closed by the player', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
  ] as const)(
    'answers what became of a file %s, and leaves nothing in the cache',
    async (_, sheet, outcome) => {
      const { ports, cache, shared } = fakePorts(sheet);
      await expect(shareTextFile('p.json', '{"a":1}', ports)).resolves.toBe(outcome);
      expect(shared).toEqual([['file:///cache/p.json']]);
      // `shareTextFile` starts the delete without awaiting it, so a turn is given before the cache
      // is checked.
      await Promise.resolve();
      expect(cache.size).toBe(0);
    },
  );

  it('fails when the sheet fails for another reason, or the file cannot be written', async () => {
    const broken = fakePorts(() => Promise.reject(new Error('No app can share this')));
    await expect(shareTextFile('p.json', '{}', broken.ports)).rejects.toThrow('No app');
    await Promise.resolve();
    expect(broken.cache.size).toBe(0);

    const full = fakePorts(() => Promise.resolve(), true);
    await expect(shareTextFile('p.json', '{}', full.ports)).rejects.toThrow('disk full');
    // The write comes before the share, so a failed write must never open the sheet.
    expect(full.shared).toEqual([]);
  });
});
