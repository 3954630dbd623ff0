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

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of the colour's red, green and blue (alpha ignored), 0 to 1. */
export function luminance(c: Argb): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

/**
 * The contrast ratio of `top` seen over `bottom`, 1 to 21. A translucent `top` is blended over
 * `bottom` first; `bottom` should be opaque (blend it over what lies below it).
 */
export function contrastRatio(top: Argb, bottom: Argb): number {
  const a = luminance(blendOver(top, bottom));
  const b = luminance(bottom);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export const BLACK: Argb = 0xff000000;
export const WHITE: Argb = 0xffffffff;

/** Black or white, whichever stands out more on `background`. */
export function inkFor(background: Argb): Argb {
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
}

/**
 * `text`, or the least darkened or lightened version of it that reaches `ratio` on the opaque
 * `background`: the theme's colour stays where it is readable and turns toward black or white
 * only as far as it must.
 */
export function readableOn(text: Argb, background: Argb, ratio = 4.5): Argb {
  return readableOnAll(text, [background], ratio);
}

/**
 * `readableOn` for a text shown on several opaque surfaces of one brightness (a screen, its
 * dialogs, its buttons): one colour that reaches `ratio` on each of them.
 */
export function readableOnAll(text: Argb, surfaces: readonly Argb[], ratio = 4.5): Argb {
  const first = surfaces[0] ?? WHITE;
  const reads = (c: Argb) => surfaces.every((s) => contrastRatio(c, s) >= ratio);
  if (reads(text)) return text;
  const opaque = blendOver(text, first);
  const ink = inkFor(first);
  for (let step = 1; step <= 20; step++) {
    const candidate = lerpArgb(opaque, ink, step / 20);
    if (reads(candidate)) return candidate;
  }
  return ink;
}

function toLab(c: Argb): [number, number, number] {
  const r = linear(redOf(c));
  const g = linear(greenOf(c));
  const b = linear(blueOf(c));
  // sRGB to XYZ (D65), then to CIE L*a*b*.
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 / 116) * t + 16 / 116);
  const x = f((0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047);
  const y = f(0.2126 * r + 0.7152 * g + 0.0722 * b);
  const z = f((0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}

/** How different two colours look (CIE76 ΔE over L*a*b*): below about 10 they pass for one. */
export function colourDistance(a: Argb, b: Argb): number {
  const [l1, a1, b1] = toLab(a);
  const [l2, a2, b2] = toLab(b);
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2);
}
