export type CarvingMethod = 'depthFirst' | 'edgeMerge' | 'growingSet';

/** The method for a selector value b in [0, 1): 40 % depth-first, 30 % edge merging, 30 % growing set. */
export function carvingFor(b: number): CarvingMethod {
  if (b < 0.4) return 'depthFirst';
  if (b < 0.7) return 'edgeMerge';
  return 'growingSet';
}
