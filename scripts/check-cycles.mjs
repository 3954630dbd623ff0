// Fails when any import cycle runs through src/, type imports included.
import madge from 'madge';

const result = await madge('src', {
  fileExtensions: ['ts', 'tsx'],
  detectiveOptions: { ts: { skipTypeImports: false }, tsx: { skipTypeImports: false } },
});
const cycles = result.circular();
for (const cycle of cycles) console.error(`Import cycle: ${cycle.join(' > ')}`);
if (cycles.length > 0) process.exit(1);
console.log(`No import cycles in src/ (${Object.keys(result.obj()).length} files).`);
