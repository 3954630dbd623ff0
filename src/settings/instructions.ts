/** The instructions asset: lines, each shown at the size its one-letter tag asks for. */

/** `h` heading, `s` sub-heading, `b` body; an untagged line counts as `h`. */
export type InstructionFontSize = 'h' | 's' | 'b';

export interface Instructions {
  readonly texts: readonly string[];
  readonly kinds: readonly InstructionFontSize[];
}

const TAGS: Readonly<Record<string, InstructionFontSize>> = { H: 'h', S: 's', B: 'b' };

/**
 * Splits at line feeds only; a tagged line loses its tag and the white space at both ends, an
 * untagged line is kept as it is.
 */
export function parseInstructions(text: string): Instructions {
  const texts: string[] = [];
  const kinds: InstructionFontSize[] = [];
  for (const line of text.split('\n')) {
    const kind = TAGS[line.charAt(0)];
    texts.push(kind ? line.slice(1).trim() : line);
    kinds.push(kind ?? 'h');
  }
  return { texts, kinds };
}

/** The asset's address: "assets/instructions.txt" under the application's base. */
export const INSTRUCTIONS_ASSET = 'assets/instructions.txt';

export type TextReader = (asset: string) => Promise<string>;

/** Reads a packaged asset relative to the base URL the application is served from. */
export const readAsset: TextReader = async (asset) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${asset}`);
  if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
  return response.text();
};

let cached: Promise<string> | undefined;

/**
 * The parsed instructions. The text is read once and kept; a failed read is not kept, so the
 * next opening tries again.
 */
export async function loadInstructions(read: TextReader = readAsset): Promise<Instructions> {
  const attempt = (cached ??= read(INSTRUCTIONS_ASSET));
  try {
    return parseInstructions(await attempt);
  } catch (e) {
    if (cached === attempt) cached = undefined;
    throw e;
  }
}

/** Forgets the kept text (tests). */
export function forgetInstructions(): void {
  cached = undefined;
}
