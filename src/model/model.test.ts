/*
 * Pins down the identity of points and the exact JSON text of cells, round states and
 * configurations. The small builders at the top make square cells and a two-cell maze, which the
 * JSON tests write, read back and damage in one place at a time. Many checks use toBe rather than
 * toEqual, because points are interned and copies are expected to share their maps, grids and
 * extras. Bad input has to end in JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { GridPoint, pt } from './gridPoint';
import { MazeCell } from './mazeCell';
import { Maze } from './maze';
import { RoundState } from './roundState';
import { configFromJson, configToJson, DEFAULT_CONFIG } from './gameConfig';
import { JsonFormatError } from './jsonRead';

/**
 * The order matters: cells list their walls in this order, and the expected JSON texts repeat it.
 */
const squareDirs = [pt(0, 1), pt(-1, 0), pt(1, 0), pt(0, -1)];

function cell(
  x: number,
  y: number,
  open: GridPoint[],
  extras: Record<string, unknown> = {},
): MazeCell {
  // includes compares by identity, which works because equal coordinates give the same GridPoint.
  return new MazeCell(
    'empty',
    new Map(squareDirs.map((d) => [d, open.includes(d)])),
    pt(x, y),
    extras,
  );
}

/** A 2×1 square maze: start at (0,0), end at (1,0), one open wall between them. */
function twoCellMaze(): Maze {
  const start = cell(0, 0, [pt(1, 0)]).withContent('start');
  const end = cell(1, 0, [pt(-1, 0)], { id: 0, isLastEnd: true, nextEnd: pt(1, 0) }).withContent(
    'end',
  );
  // The grid is a list of columns, so two one-cell columns make a maze 2 wide and 1 high.
  return new Maze([[start], [end]], 'square', pt(0, 0), pt(1, 0));
}

describe('GridPoint', () => {
  it('gives equal points the same map entry', () => {
    const allowed = new Map([[GridPoint.of(0, 1), true]]);
    expect(allowed.get(pt(0, 1))).toBe(true);
    // 1 + 2 = 3 and -1 + -1 = -2, so the sum must be the very object that pt(3, -2) gives.
    expect(pt(3, -2)).toBe(pt(1, -1).add(pt(2, -1)));
    expect(pt(2, 2).sub(pt(3, 1))).toBe(pt(-1, 1));
    expect(pt(1, -1).neg()).toBe(pt(-1, 1));
  });

  it('writes the compact point text used for keys', () => {
    expect(JSON.stringify(pt(3, 0))).toBe('{"x":3,"y":0}');
    expect(String(pt(-1, 0))).toBe('{"x":-1,"y":0}');
  });

  it('refuses non-integer coordinates', () => {
    expect(() => pt(0.5, 1)).toThrow(RangeError);
    // The integer check has to come before the pool lookup. With an offset of 16384, (0.5, -10)
    // works out to the same pool key as (0, 16374), so a lookup alone could return that point.
    expect(() => pt(0.5, -10)).toThrow(RangeError);
    // The limit is inclusive: 16383 is accepted on either side of zero, and 16384 is refused.
    expect(() => pt(GridPoint.LIMIT + 1, 0)).toThrow(RangeError);
    expect(pt(-GridPoint.LIMIT, GridPoint.LIMIT).x).toBe(-GridPoint.LIMIT);
  });
});

describe('MazeCell and Maze JSON', () => {
  it('writes a cell byte for byte, with empty extras as "{}"', () => {
    // Direction keys are themselves JSON texts, hence the escaped quotes, and extras is a string
    // holding JSON rather than a nested object.
    expect(JSON.stringify(cell(0, 0, [pt(1, 0)]))).toBe(
      '{"allowed":{"{\\"x\\":0,\\"y\\":1}":false,"{\\"x\\":-1,\\"y\\":0}":false,' +
        '"{\\"x\\":1,\\"y\\":0}":true,"{\\"x\\":0,\\"y\\":-1}":false},' +
        '"pnt":{"x":0,"y":0},"content":[2],"extras":"{}"}',
    );
  });

  it('round-trips a maze with order of allowed entries and extras kept', () => {
    const maze = twoCellMaze();
    const text = maze.toJsonText();
    const back = Maze.fromJsonText(text);
    // Comparing texts also catches a changed order of keys, which comparing the objects with
    // toEqual would let through.
    expect(back.toJsonText()).toBe(text);
    expect([back.columns, back.rows, back.shape]).toEqual([2, 1, 'square']);
    expect(back.start).toBe(pt(0, 0));
    const end = back.cell(pt(1, 0));
    expect([...end.allowed.keys()]).toEqual(squareDirs);
    // In the text nextEnd is a plain object inside the extras string. The getter returns undefined
    // for anything but a GridPoint, so this shows that reading converted it.
    expect(end.nextEnd).toBe(pt(1, 0));
    expect([end.id, end.isLastEnd, end.content]).toEqual([0, true, 'end']);
  });

  it('keeps allowed, pnt and the very extras object when the content changes', () => {
    const original = cell(2, 3, [], { id: 4 });
    const trap = original.withContent('trap');
    expect(trap.allowed).toBe(original.allowed);
    expect(trap.extras).toBe(original.extras);
    // Both cells hold one extras object, so a write through the new cell shows in the old one.
    trap.extras['portalIn'] = true;
    expect(original.portalIn).toBe(true);
  });

  // toJSON is shallow: grid still holds live MazeCell objects and start is a GridPoint.
  const good = twoCellMaze().toJSON() as Record<string, unknown>;
  it.each([
    ['shape [2] reads as triangle', { ...good, shape: [2] }, 'triangle'],
    ['shape [3] has no value', { ...good, shape: [3] }, JsonFormatError],
    ['an empty shape list', { ...good, shape: [] }, JsonFormatError],
    ['a non-integer index', { ...good, shape: [1.5] }, JsonFormatError],
    ['a missing start', { grid: good.grid, shape: [1], firstEnd: { x: 1, y: 0 } }, JsonFormatError],
    ['a start of the wrong type', { ...good, start: '0,0' }, JsonFormatError],
  ])('%s', (_name, value, expected) => {
    // The trip through text turns those live cells and points into the plain data that fromJSON
    // reads.
    const read = () => Maze.fromJSON(JSON.parse(JSON.stringify(value)));
    // The expected column holds either a shape name, for input that must be read, or the error
    // class to be thrown.
    if (typeof expected === 'string') expect(read().shape).toBe(expected);
    else expect(read).toThrow(expected);
  });

  it.each([
    ['missing allowed', '{"pnt":{"x":0,"y":0},"content":[2],"extras":"{}"}'],
    ['extras not a string', '{"allowed":{},"pnt":{"x":0,"y":0},"content":[2],"extras":{}}'],
    ['extras not JSON', '{"allowed":{},"pnt":{"x":0,"y":0},"content":[2],"extras":"{"}'],
    ['content index 5', '{"allowed":{},"pnt":{"x":0,"y":0},"content":[5],"extras":"{}"}'],
    [
      'allowed value not boolean',
      '{"allowed":{"{\\"x\\":0,\\"y\\":1}":1},"pnt":{"x":0,"y":0},"content":[2],"extras":"{}"}',
    ],
  ])('refuses a cell with %s', (_name, text) => {
    // Each text is valid JSON on the outside, so the error comes from the cell reader and not from
    // JSON.parse. In the extras row the broken part is the inner string.
    expect(() => MazeCell.fromJSON(JSON.parse(text))).toThrow(JsonFormatError);
  });
});

describe('RoundState', () => {
  const state = new RoundState(
    0,
    [pt(0, 0), null, pt(2, 1)],
    [
      [1, 2],
      [0, 1],
      [2, 3],
    ],
    pt(1, 0),
    pt(2, 1),
    7,
  );

  it('writes a portal gap as null and reads it back', () => {
    const text = state.toJsonText();
    expect(text).toBe(
      '{"id":0,"pathPnts":[{"x":0,"y":0},null,{"x":2,"y":1}],"stepsGrid":[[1,2],[0,1],[2,3]],' +
        '"endPnt":{"x":1,"y":0},"currentPnt":{"x":2,"y":1},"timeLeftForEndChange":7}',
    );
    const back = RoundState.fromJsonText(text);
    expect(back.pathPnts).toEqual([pt(0, 0), null, pt(2, 1)]);
    // The last path entry is read back through the pool, so it is the same object as pt(2, 1).
    expect(back.lastPnt).toBe(pt(2, 1));
  });

  it.each([
    [
      'missing',
      '{"id":1,"pathPnts":[],"stepsGrid":[],"endPnt":{"x":0,"y":0},"currentPnt":{"x":0,"y":0}}',
    ],
    [
      'null',
      '{"id":1,"pathPnts":[],"stepsGrid":[],"endPnt":{"x":0,"y":0},"currentPnt":{"x":0,"y":0},"timeLeftForEndChange":null}',
    ],
  ])('reads a %s timeLeftForEndChange as 0', (_name, text) => {
    // This key is the optional one: absent and null both give 0, whereas a missing stepsGrid is
    // refused.
    expect(RoundState.fromJsonText(text).timeLeftForEndChange).toBe(0);
  });

  it('refuses a missing required key', () => {
    // The pattern checks that the message names the missing key.
    expect(() =>
      RoundState.fromJsonText(
        '{"id":1,"pathPnts":[],"endPnt":{"x":0,"y":0},"currentPnt":{"x":0,"y":0}}',
      ),
    ).toThrow(/stepsGrid/);
  });

  it('copyWith keeps the id and the very steps grid when only currentPnt is given', () => {
    const copy = state.copyWith({ currentPnt: pt(0, 0) });
    expect(copy.id).toBe(0);
    // toBe checks identity: fields left out of the changes are passed on by reference, not cloned.
    expect(copy.stepsGrid).toBe(state.stepsGrid);
    expect(copy.pathPnts).toBe(state.pathPnts);
    expect(copy.currentPnt).toBe(pt(0, 0));
    expect(copy.timeLeftForEndChange).toBe(7);
  });
});

describe('GameConfig', () => {
  it('writes the default configuration exactly', () => {
    // The text is compared whole, so reordering the keys or changing a default fails here.
    expect(configToJson(DEFAULT_CONFIG)).toBe(
      '{"enableLives":false,"enableTimer":false,"lives":3,"timer":60,"numOfGames":1,"shape":[1]}',
    );
    expect(configFromJson(configToJson(DEFAULT_CONFIG))).toEqual(DEFAULT_CONFIG);
  });

  it.each([
    ['a missing key', '{"enableLives":false,"enableTimer":false,"lives":3,"timer":60,"shape":[1]}'],
    [
      'a string number',
      '{"enableLives":false,"enableTimer":false,"lives":"3","timer":60,"numOfGames":1,"shape":[1]}',
    ],
    [
      'an unknown shape',
      '{"enableLives":false,"enableTimer":false,"lives":3,"timer":60,"numOfGames":1,"shape":[3]}',
    ],
    ['not JSON', 'corrupt{'],
  ])('refuses %s', (_name, text) => {
    // Wrong text, a missing key, a wrong type and an index past the last shape all surface as the
    // same error class.
    expect(() => configFromJson(text)).toThrow(JsonFormatError);
  });
});
