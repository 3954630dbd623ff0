/** Enumerations of the maze model. A value's index is its position in its list; indexes are stored and never change. */

export const SHAPES = ['hexagon', 'square', 'triangle'] as const;
export type Shape = (typeof SHAPES)[number];

export const SHAPE_NAMES: Record<Shape, string> = {
  hexagon: 'Hexagon',
  square: 'Square',
  triangle: 'Triangle',
};

export const CELL_CONTENTS = ['portal', 'trap', 'empty', 'start', 'end'] as const;
export type CellContent = (typeof CELL_CONTENTS)[number];

export const MODES = [
  'botDuel',
  'checkpoint',
  'endChange',
  'farthest',
  'hidden',
  'portal',
  'simple',
  'trap',
] as const;
export type Mode = (typeof MODES)[number];

export const MODE_NAMES: Record<Mode, string> = {
  botDuel: 'Bot Duel',
  checkpoint: 'Checkpoint',
  endChange: 'End Change',
  farthest: 'Farthest',
  hidden: 'Hidden',
  portal: 'Portal',
  simple: 'Simple',
  trap: 'Trap',
};

export const shapeIndex = (shape: Shape): number => SHAPES.indexOf(shape);
export const modeIndex = (mode: Mode): number => MODES.indexOf(mode);
