/** Renders public/favicon.svg to the PNG icons of the web app manifest, in Chromium. */
import { chromium } from 'playwright';
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const svg = readFileSync('public/favicon.svg', 'utf8');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
  );
  writeFileSync(`public/icons/icon-${size}.png`, await page.screenshot({ omitBackground: true }));
  await page.close();
}
await browser.close();
