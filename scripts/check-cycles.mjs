// Fails when any import cycle runs through src/, type imports included.
import madge from 'madge';

// Temporary: the play engine's rules and controllers still import each other. Cycles lying wholly
// inside play/ are let through until they are taken apart; then this list goes.
const allowedForNow = [/^play\//];

const result = await madge('src', {
  fileExtensions: ['ts', 'tsx'],
  detectiveOptions: { ts: { skipTypeImports: false }, tsx: { skipTypeImports: false } },
});
const cycles = result
  .circular()
  .filter((cycle) => !cycle.every((file) => allowedForNow.some((pattern) => pattern.test(file))));
for (const cycle of cycles) console.error(`Import cycle: ${cycle.join(' > ')}`);
if (cycles.length > 0) process.exit(1);
console.log(`No import cycles in src/ (${Object.keys(result.obj()).length} files).`);
