// A lint rule for the game core: no import may reach React, MUI, the router or a component, not
// even through other modules. Relative imports are followed from file to file; each module's
// answer is kept for the rest of the run.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, relative, resolve } from 'node:path';

/** Packages of the user interface. */
const UI_PACKAGE = /^(react|react-dom|react-router|@mui\/[^/]+|@emotion\/[^/]+)(\/.*)?$/;

const IMPORT_SOURCE =
  /(?:^|[\s;}])(?:import|export)\s[^'"]*?\sfrom\s*['"]([^'"]+)['"]|(?:^|[\s;}])import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The file a relative import names, or undefined when there is none. */
function resolveFile(fromFile, source) {
  const base = resolve(dirname(fromFile), source);
  if (extname(base) && existsSync(base) && statSync(base).isFile()) return base;
  for (const ending of EXTENSIONS) {
    if (existsSync(base + ending)) return base + ending;
  }
  return undefined;
}

function importsOf(text) {
  const found = [];
  // Comments may mention imports; they are not ones.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  for (const match of code.matchAll(IMPORT_SOURCE)) found.push(match[1] ?? match[2] ?? match[3]);
  return found;
}

/** Per file: the chain of imports from it to the user interface, or null when it reaches none. */
const reach = new Map();
/** Files being followed; an import cycle back into one of them answers "not through here". */
const following = new Set();

/**
 * How `file` reaches the user interface, as a list of steps, or null. `cut` is set when the
 * answer leaned on a file still being followed, which must then not be kept.
 */
function uiChain(file, cut = { value: false }) {
  if (reach.has(file)) return reach.get(file);
  if (file.endsWith('.tsx')) return ['a component'];
  if (following.has(file)) {
    cut.value = true;
    return null;
  }
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  following.add(file);
  const ownCut = { value: false };
  let chain = null;
  for (const source of importsOf(text)) {
    if (UI_PACKAGE.test(source)) {
      chain = [source];
      break;
    }
    if (!source.startsWith('.')) continue;
    const target = resolveFile(file, source);
    const further = target && uiChain(target, ownCut);
    if (further) {
      chain = [relative(process.cwd(), target), ...further];
      break;
    }
  }
  following.delete(file);
  if (chain || !ownCut.value) reach.set(file, chain);
  else cut.value = true;
  return chain;
}

const uiFreeImports = {
  meta: {
    type: 'problem',
    docs: { description: 'The game core reaches no React, MUI, router or component.' },
    schema: [],
    messages: {
      reaches: '"{{source}}" reaches the user interface: {{chain}}.',
    },
  },
  create(context) {
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolveFile(context.filename, source);
      const chain = target && uiChain(target);
      if (chain) {
        const steps = [relative(process.cwd(), target), ...chain];
        context.report({ node, messageId: 'reaches', data: { source, chain: steps.join(' > ') } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'ui-free-imports': uiFreeImports } };
