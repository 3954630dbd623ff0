import { drawnMaze } from './playTestSupport';

/** S opens right into a dead-end corridor and down onto the end: every step right is a mistake. */
export const CORRIDOR = drawnMaze(`
+--+--+--+--+--+
|S             |
+  +--+--+--+--+
|E             |
+--+--+--+--+--+
`);

/** The only way on is the portal pair (1,0) – (3,0). */
export const JUMP = drawnMaze(`
+--+--+--+--+--+
|S  P    |P  E |
+--+--+--+--+--+
`);

/** From the portal at (1,0) the end is one step left; the jump leads away. */
export const AWAY = drawnMaze(`
+--+--+--+--+--+
|E  P  S  P    |
+--+--+--+--+--+
`);

/** Stage 1 at (1,0), stage 2 at (2,0), the final end at (4,0). */
export const TWO_STAGES = drawnMaze(`
+--+--+--+--+--+
|S  1  2     E |
+--+--+--+--+--+
`);

/** Stage 1 at (2,0), stage 2 at (6,0), the final end at (8,0). */
export const SPREAD_STAGES = drawnMaze(`
+--+--+--+--+--+--+--+--+--+
|S     1           2     E |
+--+--+--+--+--+--+--+--+--+
`);

/** Two final ends, (4,0) first and (0,1), each the other's next end. */
export const TWO_ENDS = drawnMaze(`
+--+--+--+--+--+
|S           E |
+  +--+--+--+--+
|E             |
+--+--+--+--+--+
`);

/** A trap at (1,0) on the only way to the end. */
export const TRAP = drawnMaze(`
+--+--+--+--+
|S  T     E |
+--+--+--+--+
`);

/** The end one step left of the start, a dead end to the right. */
export const NEXT_TO_END = drawnMaze(`
+--+--+--+
|E  S |  |
+--+--+--+
`);

/** No way from the start to the end. */
export const WALLED_OFF = drawnMaze(`
+--+--+
|S |E |
+--+--+
`);

/** Two steps right to the end. */
export const SHORT_ROW = drawnMaze(`
+--+--+--+
|S     E |
+--+--+--+
`);

/** Four steps right to the end. */
export const STRAIGHT = drawnMaze(`
+--+--+--+--+--+
|S           E |
+--+--+--+--+--+
`);

/** Four steps right to the end, with a row below it: the size of `CORRIDOR`. */
export const ROW = drawnMaze(`
+--+--+--+--+--+
|S           E |
+--+--+--+--+  +
|              |
+--+--+--+--+--+
`);
