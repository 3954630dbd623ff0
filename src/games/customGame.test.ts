/*
 * Checks custom games from their JSON text up to the dialog's save, all against preferences held
 * in memory. Before each test a new backend and a new log list are put in place; useGames then
 * swaps in a backend that already holds a given list. The tests call the store functions and
 * compare three things: the answer, the raw stored list and the log messages. The later groups
 * cover the choice of ids, the turning of sliders into weights, and the rules for names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Mode } from '../model';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { MemoryPreferencesBackend } from '../storage/preferencesBackend';
import { PrefKey, setPreferencesBackend } from '../storage/preferencesStore';
import { BUILT_IN_GAMES } from './builtInGames';
import { createOrRenameGame } from './createOrRenameGame';
import { CustomGame } from './customGame';
import { filterNameInput, isNameFieldValid } from './gameNames';
import { deleteGame, getGames, nextGameId, saveGame } from './gameStore';
import { NAME_REFUSED, NO_MODE, displayName } from './gameTexts';
import { weightsFromSliders } from './modeSliders';

/**
 * The pairs go into a Map, which keeps their order, so tests that spread the weights into an array
 * also compare that order.
 */
const game = (id: number, name: string, weights: [Mode, number][], deleted = false) =>
  new CustomGame(id, name, new Map(weights), deleted);

/**
 * Shared by the helpers and tests below and assigned anew before each test, so nothing stored or
 * logged carries over.
 */
let backend: MemoryPreferencesBackend;
let records: LogRecord[];
let unsubscribe: () => void;

/**
 * Games are turned into their stored text, while anything else goes in untouched. That lets a test
 * plant broken text or an element that is no string at all.
 */
function useGames(games: unknown[]): void {
  backend = new MemoryPreferencesBackend({
    [PrefKey.games]: games.map((g) => (g instanceof CustomGame ? g.toJsonText() : g)),
  });
  // The function reads the variable when it is called, so it yields the backend assigned last.
  setPreferencesBackend(() => backend);
}

/**
 * Reads the backend directly, past all parsing, so deleted and unreadable entries show up too. The
 * cast checks nothing: before a first write the result is undefined.
 */
const stored = () => backend.values.get(PrefKey.games) as string[];
/**
 * Logger name and text are joined so that one comparison checks both.
 */
const messages = () => records.map((r) => `${r.loggerName}: ${r.message}`);

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  setPreferencesBackend(() => backend);
  records = [];
  unsubscribe = onLogRecord((r) => records.push(r));
});
// The listener pushes into whatever array the variable holds. One left over from an earlier test
// would add each record again and upset the tests that count records.
afterEach(() => unsubscribe());

describe('CustomGame JSON', () => {
  // The number in a weight's key is the mode's index, one less than the id of its built-in game:
  // simple has id 7 and is written as "[6]".
  it('writes the keys in order with weights keyed by the mode index list', () => {
    const g = game(103, 'My maze', [
      ['simple', 0.75],
      ['trap', 0.25],
    ]);
    // Compared as exact text, so the order of the keys in toJSON matters here.
    expect(g.toJsonText()).toBe(
      '{"id":103,"name":"My maze","weights":{"[6]":0.75,"[7]":0.25},"deleteFlag":false}',
    );
    const back = CustomGame.fromJsonText(g.toJsonText());
    expect(back.equals(g)).toBe(true);
    // equals ignores the order of the weights, so the order is checked separately.
    expect([...back.weights]).toEqual([
      ['simple', 0.75],
      ['trap', 0.25],
    ]);
  });

  // Most rows spoil one detail of an otherwise valid text. Index 8 is out of range because the
  // eight modes have indexes 0 to 7. Empty weights are refused on reading, although the
  // constructor itself would accept an empty map.
  it.each([
    ['not JSON', '{"id":'],
    ['missing deleteFlag', '{"id":101,"name":"a","weights":{"[6]":1}}'],
    ['id not an integer', '{"id":"101","name":"a","weights":{"[6]":1},"deleteFlag":false}'],
    ['mode index out of range', '{"id":101,"name":"a","weights":{"[8]":1},"deleteFlag":false}'],
    ['key not a list', '{"id":101,"name":"a","weights":{"6":1},"deleteFlag":false}'],
    ['weight not a number', '{"id":101,"name":"a","weights":{"[6]":"1"},"deleteFlag":false}'],
    ['no mode at all', '{"id":101,"name":"a","weights":{},"deleteFlag":false}'],
    ['not an object', '[1,2]'],
  ])('refuses %s', (_label, text) => {
    expect(() => CustomGame.fromJsonText(text)).toThrow();
  });
});

describe('built-in games and display names', () => {
  // Pins the order of the modes as well: moving one would change the built-in ids and the meaning
  // of the index keys in games already stored.
  it('makes one game per mode with id index + 1 and weight 1.0', () => {
    expect(BUILT_IN_GAMES.map((g) => [g.id, g.name, [...g.weights], g.deleteFlag])).toEqual([
      [1, 'botDuel', [['botDuel', 1]], false],
      [2, 'checkpoint', [['checkpoint', 1]], false],
      [3, 'endChange', [['endChange', 1]], false],
      [4, 'farthest', [['farthest', 1]], false],
      [5, 'hidden', [['hidden', 1]], false],
      [6, 'portal', [['portal', 1]], false],
      [7, 'simple', [['simple', 1]], false],
      [8, 'trap', [['trap', 1]], false],
    ]);
  });

  // Inner capitals get a space in front, outer spaces go and the first letter is raised. The %j in
  // the title prints names in quotes, so the empty and padded ones stay readable.
  it.each([
    ['botDuel', 'Bot Duel'],
    ['endChange', 'End Change'],
    ['my maze', 'My maze'],
    ['ABC', 'A B C'],
    ['', ''],
    ['  x  ', 'X'],
  ])('%j displays as %j', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });
});

describe('getGames', () => {
  // The first argument appends the built-in games after the stored ones; the second lets in
  // deleted games, here 102.
  it('lists stored games in order, then the built-in games when asked', async () => {
    const a = game(101, 'A', [['simple', 1]]);
    const b = game(102, 'B', [['trap', 1]], true);
    useGames([a, b]);
    expect((await getGames()).map((g) => g.id)).toEqual([101]);
    expect((await getGames(false, true)).map((g) => g.id)).toEqual([101, 102]);
    expect((await getGames(true)).map((g) => g.id)).toEqual([101, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect((await getGames(true, true)).map((g) => g.id)).toEqual([
      101, 102, 1, 2, 3, 4, 5, 6, 7, 8,
    ]);
  });

  it('is empty when nothing is stored', async () => {
    expect(await getGames()).toEqual([]);
    expect(await getGames(true)).toHaveLength(8);
  });

  // Three elements are bad in different ways: text that does not parse, an object instead of a
  // text, and a well-formed game whose id 5 belongs to the built-in range. Each costs one log
  // record and none stops the reading.
  it('skips malformed elements with a log record and keeps the others', async () => {
    useGames([
      game(101, 'A', [['simple', 1]]),
      '{"broken"',
      { id: 5 },
      game(5, 'Sneaky', [['simple', 1]]),
      game(102, 'B', [['portal', 1]]),
    ]);
    expect((await getGames()).map((g) => g.name)).toEqual(['A', 'B']);
    expect(
      records.filter((r) => r.loggerName === 'SP' && /Skipping stored game/.test(r.message)),
    ).toHaveLength(3);
  });

  // The number 42 counts as no stored games, so the eight built-in ones still come.
  it('survives a Games value that is not a list', async () => {
    backend = new MemoryPreferencesBackend({ [PrefKey.games]: 42 });
    setPreferencesBackend(() => backend);
    expect(await getGames(true)).toHaveLength(8);
    expect(messages().filter((m) => m.startsWith('SP: Stored Games 42'))).toHaveLength(1);
  });
});

describe('saveGame', () => {
  // Game 101 keeps its first place after the save, and 103 goes to the end.
  it('appends a new game and replaces an existing one in place', async () => {
    useGames([game(101, 'A', [['simple', 1]]), game(102, 'B', [['trap', 1]])]);
    expect(await saveGame(game(103, 'C', [['hidden', 1]]))).toBe(true);
    expect(await saveGame(game(101, 'A2', [['simple', 1]]))).toBe(true);
    expect((await getGames()).map((g) => g.name)).toEqual(['A2', 'B', 'C']);
  });

  // Id 7 lies below the first custom id, 110 is not stored yet and arrives deleted, and 102 is
  // stored with its flag set.
  it.each([
    ['a built-in id', game(7, 'x', [['simple', 1]]), 'Modifying modes not allowed'],
    ['a new deleted game', game(110, 'x', [['simple', 1]], true), 'Cannot add deleted game'],
    ['a stored deleted game', game(102, 'x', [['trap', 1]]), 'Cannot modify deleted game'],
  ])('refuses %s and writes nothing', async (_label, g, message) => {
    useGames([game(101, 'A', [['simple', 1]]), game(102, 'B', [['trap', 1]], true)]);
    // A copy, so that a change made to the stored list itself would still show in the comparison.
    const before = [...stored()];
    expect(await saveGame(g)).toBe(false);
    expect(stored()).toEqual(before);
    expect(messages()).toContain(`SP: ${message}`);
  });

  // Changed weights do not make the save fail: the new name is stored, the old weights stay and a
  // record is logged.
  it('keeps the stored weights when a save tries to change them', async () => {
    useGames([game(101, 'A', [['simple', 1]])]);
    expect(await saveGame(game(101, 'Renamed', [['trap', 1]]))).toBe(true);
    expect(messages()).toContain('SP: Modification of weights is not possible');
    const [saved] = await getGames();
    expect(saved.name).toBe('Renamed');
    expect([...saved.weights]).toEqual([['simple', 1]]);
  });

  // A save writes the whole list, so an element that cannot be parsed must be carried along or it
  // would be lost.
  it('writes unreadable elements back unchanged', async () => {
    useGames(['garbage', game(101, 'A', [['simple', 1]])]);
    expect(await saveGame(game(101, 'B', [['simple', 1]]))).toBe(true);
    expect(stored()[0]).toBe('garbage');
    expect(CustomGame.fromJsonText(stored()[1]).name).toBe('B');
  });

  // The error is set after a first read, so that read still meets a working backend.
  it('answers false when the platform write fails', async () => {
    useGames([]);
    await getGames();
    backend.failWith = new Error('disk full');
    expect(await saveGame(game(101, 'A', [['simple', 1]]))).toBe(false);
  });
});

describe('deleteGame', () => {
  // The second argument says whether the results are gone too. With false the entry stays and
  // carries the flag; with true it leaves the list.
  it('marks the entry deleted without results and removes it with them', async () => {
    useGames([game(101, 'A', [['simple', 1]]), game(102, 'B', [['trap', 1]])]);
    expect(await deleteGame(101, false)).toBe(true);
    expect(CustomGame.fromJsonText(stored()[0]).deleteFlag).toBe(true);
    expect(await deleteGame(102, true)).toBe(true);
    expect(stored()).toHaveLength(1);
    expect((await getGames(false, true)).map((g) => [g.id, g.deleteFlag])).toEqual([[101, true]]);
  });

  it.each([
    ['a built-in game', 3, 'Deleting modes not allowed'],
    ['an absent game', 150, 'Game to be deleted is not present'],
  ])('refuses %s', async (_label, id, message) => {
    useGames([game(101, 'A', [['simple', 1]])]);
    expect(await deleteGame(id, true)).toBe(false);
    expect(messages()).toContain(`SP: ${message}`);
    expect(stored()).toHaveLength(1);
  });

  // The deleted entry still holds id 101, so the new game gets 102 and cannot inherit results kept
  // for the old one.
  it('keeps a deleted entry when another game is created afterwards', async () => {
    useGames([game(101, 'A', [['simple', 1]])]);
    await deleteGame(101, false);
    const result = await createOrRenameGame('B', new Map([['trap', 1]]), undefined, []);
    expect(result).toMatchObject({ kind: 'saved', game: { id: 102 } });
    expect((await getGames(false, true)).map((g) => [g.id, g.deleteFlag])).toEqual([
      [101, true],
      [102, false],
    ]);
  });
});

describe('ids and weights of new games', () => {
  // The lowest free id from 101 upwards is taken, whatever the order or repeats of the input.
  // After 101, 102 and 104 that is 103, where the highest plus one would give 105.
  it.each([
    ['none', [], 101],
    ['101, 102, 104', [101, 102, 104], 103],
    ['101 to 104', [104, 102, 101, 103], 105],
    ['102 only', [102], 101],
    ['duplicates', [101, 101, 102], 103],
  ])('after %s comes the right id', (_label, ids, next) => {
    expect(nextGameId(ids)).toBe(next);
  });

  it('gives 103 after 101, 102 and a deleted 104', async () => {
    useGames([
      game(101, 'A', [['simple', 1]]),
      game(104, 'D', [['simple', 1]], true),
      game(102, 'B', [['simple', 1]]),
    ]);
    const result = await createOrRenameGame('C', new Map([['simple', 1]]), undefined, []);
    expect(result).toMatchObject({ kind: 'saved', game: { id: 103 } });
  });

  // The second text lacks weights and flag and so is no valid game, yet its id 102 still counts as
  // taken.
  it('never reuses the id of an unreadable element', async () => {
    useGames([game(101, 'A', [['simple', 1]]), '{"id":102,"name":"?"}']);
    const result = await createOrRenameGame('C', new Map([['simple', 1]]), undefined, []);
    expect(result).toMatchObject({ kind: 'saved', game: { id: 103 } });
  });

  // Each slider is divided by the sum, and shares below 0.1 are dropped. With 1.0 and 0.1 the sum
  // is 1.1, so trap's share of about 0.091 goes, while simple keeps 1 / 1.1, about 0.909, and is
  // not scaled up to 1.
  it.each<[string, [Mode, number][], [Mode, number][]]>([
    [
      'Simple 1.0 and Trap 0.1 keep Simple only',
      [
        ['simple', 1],
        ['trap', 0.1],
      ],
      [['simple', 1 / 1.1]],
    ],
    [
      'a share of exactly 0.1 stays',
      [
        ['simple', 0.9],
        ['trap', 0.1],
      ],
      [
        ['simple', 0.9],
        ['trap', 0.1],
      ],
    ],
    [
      'equal sliders share equally',
      [
        ['hidden', 0.5],
        ['portal', 0.5],
      ],
      [
        ['hidden', 0.5],
        ['portal', 0.5],
      ],
    ],
    [
      'mode order, whatever the input order',
      [
        ['trap', 0.3],
        ['botDuel', 0.3],
      ],
      [
        ['botDuel', 0.5],
        ['trap', 0.5],
      ],
    ],
    [
      'slider noise rounds to tenths',
      [
        ['simple', 0.30000000000000004],
        ['trap', 0.7],
      ],
      [
        ['simple', 0.3],
        ['trap', 0.7],
      ],
    ],
    ['all at zero', [['simple', 0]], []],
  ])('%s', (_label, sliders, weights) => {
    const result = weightsFromSliders(new Map(sliders));
    // The loop below looks only at expected modes; this comparison catches extra ones and a wrong
    // order.
    expect([...result.keys()]).toEqual(weights.map(([m]) => m));
    for (const [mode, w] of weights) expect(result.get(mode)).toBeCloseTo(w, 12);
  });
});

describe('createOrRenameGame', () => {
  // These are the raw mode names, such as "simple", not the display names.
  const builtInNames = BUILT_IN_GAMES.map((g) => g.name);

  // Trimming comes first: blanks become an empty name, and the padded "simple" matches the offered
  // one. The last two rows fail on their characters.
  it.each([
    ['empty', '   '],
    ['a built-in name', 'simple'],
    ['a built-in name with spaces around', '  simple '],
    ['a hyphen', 'my-maze'],
    ['an accented letter', 'café'],
  ])('refuses %s', async (_label, name) => {
    const result = await createOrRenameGame(
      name,
      new Map([['simple', 1]]),
      undefined,
      builtInNames,
    );
    expect(result).toEqual({ kind: 'refused', message: NAME_REFUSED });
    // A refusal returns before saveGame is reached, so the key was never written.
    expect(backend.values.has(PrefKey.games)).toBe(false);
  });

  // Names are compared with case, so "Simple" does not clash with the offered "simple".
  it('accepts "Simple", trimmed, with normalised weights', async () => {
    const result = await createOrRenameGame(
      ' Simple ',
      new Map([
        ['simple', 1],
        ['trap', 0.1],
      ]),
      undefined,
      builtInNames,
    );
    expect(result.kind).toBe('saved');
    const [saved] = await getGames();
    expect(saved.name).toBe('Simple');
    expect([...saved.weights.keys()]).toEqual(['simple']);
    expect(saved.weights.get('simple')).toBeCloseTo(0.909, 3);
  });

  // The name passes its checks, so the refusal comes from the empty weights.
  it('refuses creation with every slider at 0', async () => {
    const result = await createOrRenameGame('Nothing', new Map(), undefined, builtInNames);
    expect(result).toEqual({ kind: 'refused', message: NO_MODE });
  });

  // The offered names include the game's own, which is why "Old" is refused. The trap slider
  // passed with the second call has no effect: portal stays.
  it('renames keeping id and weights, and refuses the own name', async () => {
    const original = game(101, 'Old', [['portal', 1]]);
    useGames([original]);
    const offered = ['Old', ...builtInNames];
    expect(await createOrRenameGame('Old', new Map(), original, offered)).toEqual({
      kind: 'refused',
      message: NAME_REFUSED,
    });
    const result = await createOrRenameGame('New one', new Map([['trap', 1]]), original, offered);
    expect(result).toMatchObject({ kind: 'saved', game: { id: 101, name: 'New one' } });
    const [saved] = await getGames();
    expect([saved.id, saved.name, [...saved.weights]]).toEqual([101, 'New one', [['portal', 1]]]);
  });

  // The kind "failed" means that the checks passed but saveGame answered false.
  it('reports a failed save', async () => {
    await getGames();
    backend.failWith = new Error('no');
    const result = await createOrRenameGame('X', new Map([['simple', 1]]), undefined, []);
    expect(result.kind).toBe('failed');
  });
});

describe('name field', () => {
  // Hyphens and accented letters vanish, a tab becomes a space, and the text is cut at 30
  // characters.
  it.each([
    ['my-maze', 'mymaze'],
    ['Tab\there', 'Tab here'],
    ['ünïcode ok 9', 'ncode ok 9'],
    ['x'.repeat(40), 'x'.repeat(30)],
  ])('filters %j to %j', (input, output) => {
    expect(filterNameInput(input)).toBe(output);
  });

  // The own name counts as valid here although it is in the list, whereas createOrRenameGame
  // refuses it when it is among the offered names.
  it.each([
    ['', undefined, false],
    ['  ', undefined, false],
    ['simple', undefined, false],
    ['Simple', undefined, true],
    ['Mine', 'Mine', true],
    ['Other', 'Mine', false],
  ])('%j with own name %j is valid: %s', (text, own, valid) => {
    expect(isNameFieldValid(text, ['simple', 'Mine', 'Other'], own)).toBe(valid);
  });
});
