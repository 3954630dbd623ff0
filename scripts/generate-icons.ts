/**
 * Renders public/favicon.svg, in Chromium, to every icon the game ships: the web app manifest's
 * PNGs, the Android launcher icons (plain, round and adaptive) and launch screens, and the iOS
 * app icon and launch screen. Run it after changing the favicon, then `npx cap sync`.
 */
import { chromium, type Browser } from 'playwright';
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The launch screens' background: the default theme's, as in capacitor.config.ts. */
const LAUNCH_BACKGROUND = '#121212';

const svg = readFileSync('public/favicon.svg', 'utf8');
/** The icon's own square: its colour fills the adaptive and iOS backgrounds. */
const tile = /<rect [^>]*fill="(#[0-9a-fA-F]{6})"[^>]*\/>/.exec(svg);
if (!tile) throw new Error('public/favicon.svg has no background <rect> with a fill colour');
const tileColour = tile[1];
const art = svg.replace(tile[0], '');

const sized = (source: string, size: number) =>
  source.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block" `);

/** One picture: `inner` (HTML) centred on a `width` × `height` canvas. */
interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly background?: string;
  /** Clip to a circle (Android's round icon). */
  readonly round?: boolean;
  readonly inner: string;
}

async function render(browser: Browser, p: Picture): Promise<void> {
  const page = await browser.newPage({ viewport: { width: p.width, height: p.height } });
  await page.setContent(
    `<body style="margin:0;background:transparent"><div style="width:${p.width}px;height:${p.height}px;` +
      `display:flex;align-items:center;justify-content:center;overflow:hidden;` +
      `background:${p.background ?? 'transparent'};border-radius:${p.round ? '50%' : '0'}">` +
      `${p.inner}</div></body>`,
  );
  mkdirSync(dirname(p.file), { recursive: true });
  writeFileSync(p.file, await page.screenshot({ omitBackground: !p.background || !!p.round }));
  await page.close();
}

const pictures: Picture[] = [];

for (const size of [192, 512]) {
  pictures.push({
    file: `public/icons/icon-${size}.png`,
    width: size,
    height: size,
    inner: sized(svg, size),
  });
}

const androidRes = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
for (const [name, scale] of Object.entries(densities)) {
  const launcher = Math.round(48 * scale);
  const foreground = Math.round(108 * scale);
  const folder = `${androidRes}/mipmap-${name}`;
  pictures.push(
    {
      file: `${folder}/ic_launcher.png`,
      width: launcher,
      height: launcher,
      inner: sized(svg, launcher),
    },
    {
      file: `${folder}/ic_launcher_round.png`,
      width: launcher,
      height: launcher,
      background: tileColour,
      round: true,
      inner: sized(art, Math.round(launcher * 0.88)),
    },
    // Launchers mask the adaptive layer to shapes as small as a circle 66 units across (of 108):
    // the maze's square, three quarters of the drawing, fits in it corners and all.
    {
      file: `${folder}/ic_launcher_foreground.png`,
      width: foreground,
      height: foreground,
      inner: sized(art, Math.round(foreground * 0.56)),
    },
  );
}

/** Android's launch screens before Android 12, per density and orientation. */
const androidLaunch: [folder: string, width: number, height: number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];
for (const [folder, width, height] of androidLaunch) {
  pictures.push({
    file: `${androidRes}/${folder}/splash.png`,
    width,
    height,
    background: LAUNCH_BACKGROUND,
    inner: sized(svg, Math.round(Math.min(width, height) * 0.3)),
  });
}

const iosAssets = 'ios/App/App/Assets.xcassets';
// The App Store refuses an icon with transparency; iOS rounds the corners itself.
pictures.push({
  file: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  width: 1024,
  height: 1024,
  background: tileColour,
  inner: sized(art, 880),
});
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  pictures.push({
    file: `${iosAssets}/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    background: LAUNCH_BACKGROUND,
    inner: sized(svg, 600),
  });
}

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
for (const picture of pictures) await render(browser, picture);
await browser.close();

writeFileSync(
  `${androidRes}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${tileColour.toUpperCase()}</color>\n</resources>\n`,
);
console.log(`${pictures.length} icons and launch screens written`);
