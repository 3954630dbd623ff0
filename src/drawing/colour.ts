/**
 * Colours are 32-bit ARGB integers (0xAARRGGBB), the form the themes are written in. These
 * helpers read their channels, blend and interpolate them, and turn them into CSS text for the
 * canvas and for MUI.
 */
export type Argb = number;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

const clampByte = (v: number): number => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/** An ARGB value from four channels (each clamped to 0..255). */
export function argb(a: number, r: number, g: number, b: number): Argb {
  return ((clampByte(a) << 24) | (clampByte(r) << 16) | (clampByte(g) << 8) | clampByte(b)) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0..1) times 255. */
export function withOpacity(c: Argb, opacity: number): Argb {
  return argb(opacity * 255, redOf(c), greenOf(c), blueOf(c));
}

/** The colour with its own alpha multiplied by `opacity` (0..1). */
export function scaleAlpha(c: Argb, opacity: number): Argb {
  return argb(alphaOf(c) * opacity, redOf(c), greenOf(c), blueOf(c));
}

/** Channel by channel, linearly: t = 0 gives `from`, t = 1 gives `to`. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  if (t <= 0) return from >>> 0;
  if (t >= 1) return to >>> 0;
  const mix = (a: number, b: number) => a + (b - a) * t;
  return argb(
    mix(alphaOf(from), alphaOf(to)),
    mix(redOf(from), redOf(to)),
    mix(greenOf(from), greenOf(to)),
    mix(blueOf(from), blueOf(to)),
  );
}

/** `top` painted over `bottom` with source-over compositing. */
export function blendOver(top: Argb, bottom: Argb): Argb {
  const at = alphaOf(top) / 255;
  const ab = alphaOf(bottom) / 255;
  const a = at + ab * (1 - at);
  if (a === 0) return 0;
  const ch = (t: number, b: number) => (t * at + b * ab * (1 - at)) / a;
  return argb(
    a * 255,
    ch(redOf(top), redOf(bottom)),
    ch(greenOf(top), greenOf(bottom)),
    ch(blueOf(top), blueOf(bottom)),
  );
}

const cssCache = new Map<Argb, string>();

/** CSS text for the colour, `rgba(r, g, b, alpha)`; cached, since painters ask every frame. */
/** "#rrggbb", without the alpha: the form system bars take. */
export function argbToHexRgb(c: Argb): string {
  return `#${((c >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function argbToCss(c: Argb): string {
  const key = c >>> 0;
  let css = cssCache.get(key);
  if (css === undefined) {
    const alpha = Math.round((alphaOf(key) / 255) * 1000) / 1000;
    css = `rgba(${redOf(key)}, ${greenOf(key)}, ${blueOf(key)}, ${alpha})`;
    // Interpolated theme colours are many but short-lived; keep the cache bounded.
    if (cssCache.size > 4096) cssCache.clear();
    cssCache.set(key, css);
  }
  return css;
}
