import { sharedAllowed, type SharedAllowed } from '../model';
import type { GridTable } from './gridTable';

/** Slots per cell class in `patternMaps`: one for each 6-bit open-wall mask. */
export const PATTERN_SLOTS = 64;

const byTable = new WeakMap<GridTable, readonly SharedAllowed[]>();

/**
 * The shared `allowed` map of every wall pattern of a table's cells, indexed class × 64 + open
 * bits: one lookup per cell when a maze is built. Bits beyond a class's directions never occur;
 * they repeat the lower patterns so that the table has no holes.
 */
export function patternMaps(table: GridTable): readonly SharedAllowed[] {
  let maps = byTable.get(table);
  if (maps) return maps;
  maps = table.lists.flatMap((list) =>
    Array.from({ length: PATTERN_SLOTS }, (_, bits) =>
      sharedAllowed(list, bits & ((1 << list.length) - 1)),
    ),
  );
  byTable.set(table, maps);
  return maps;
}
