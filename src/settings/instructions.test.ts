/*
 * Covers the instructions text from tag parsing through cached loading to the packaged asset
 * itself. The loader keeps its text in module state, which is why it is forgotten after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { forgetInstructions, loadInstructions, parseInstructions } from './instructions';

afterEach(forgetInstructions);

describe('parseInstructions', () => {
  // Only an upper-case first character is a tag: "Swipe" loses its S, while "hello there" and the
  // indented H stay whole. The carriage return goes only where a tagged line is trimmed.
  it.each([
    ['H  Goal  ', 'Goal', 'h'],
    ['Bx', 'x', 'b'],
    ['S', '', 's'],
    ['Swipe', 'wipe', 's'],
    ['hello there', 'hello there', 'h'],
    ['  H indented', '  H indented', 'h'],
    ['', '', 'h'],
    ['BBody\r', 'Body', 'b'],
    ['plain\r', 'plain\r', 'h'],
  ])('%j gives %j of kind %s', (line, text, kind) => {
    expect(parseInstructions(line)).toEqual({ texts: [text], kinds: [kind] });
  });

  it('splits at line feeds only; a final line feed gives a last empty line', () => {
    expect(parseInstructions('HTitle\nBOne\r\nBTwo\n')).toEqual({
      texts: ['Title', 'One', 'Two', ''],
      kinds: ['h', 'b', 'b', 'h'],
    });
  });
});

describe('loadInstructions', () => {
  it('reads the asset once and keeps the text', async () => {
    const read = vi.fn(() => Promise.resolve('HA\nBb'));
    await loadInstructions(read);
    const again = await loadInstructions(read);
    // The second call passes the same reader, so a single call proves that the kept text was used.
    expect(read).toHaveBeenCalledOnce();
    expect(read).toHaveBeenCalledWith('assets/instructions.txt');
    expect(again.texts).toEqual(['A', 'b']);
  });

  it('tries again after a failed read', async () => {
    // The first read rejects and later ones succeed; a kept rejection would make the second load
    // fail too.
    const read = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('HA');
    await expect(loadInstructions(read)).rejects.toThrow('offline');
    await expect(loadInstructions(read)).resolves.toEqual({ texts: ['A'], kinds: ['h'] });
  });

  it('the packaged text covers every mode with headings, sub-headings and body lines', () => {
    // Read from disk relative to this test, so no server is needed.
    const text = readFileSync(
      new URL('../../public/assets/instructions.txt', import.meta.url),
      'utf8',
    );
    const { texts, kinds } = parseInstructions(text);
    // `texts` and `kinds` are parallel, so the index of a text finds its kind.
    const subheadings = texts.filter((_, i) => kinds[i] === 's');
    for (const mode of [
      'Simple',
      'Checkpoint',
      'End Change',
      'Farthest',
      'Portal',
      'Trap',
      'Hidden',
      'Bot Duel',
    ]) {
      expect(subheadings).toContain(mode);
    }
    expect(kinds).toContain('h');
    expect(kinds.filter((k) => k === 'b').length).toBeGreaterThan(20);
  });
});
