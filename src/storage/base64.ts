/** Base64 (RFC 4648, with padding) for the core, which has no host encoder of its own. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((c, i) => [c, i]));

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    text += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return text;
}

/** The bytes of a padded base64 text; throws on anything else. */
export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new SyntaxError('base64 text of a wrong length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const c = text[i + k];
      const last = i + 4 === text.length;
      const v = c === '=' && last && k >= 4 - padding ? 0 : VALUES.get(c);
      if (v === undefined) throw new SyntaxError(`not a base64 character: ${JSON.stringify(c)}`);
      n = (n << 6) | v;
    }
    // The last group gives only the bytes its padding leaves.
    for (const shift of [16, 8, 0]) {
      if (at === bytes.length) break;
      bytes[at++] = (n >> shift) & 255;
    }
  }
  return bytes;
}
