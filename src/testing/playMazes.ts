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
