// Writes the installable web application's PNG icons under public/icons/ from icon.svg: the icon
// at 192 and 512 pixels, and a maskable one at 512 (the mark inside the safe zone, on a full-bleed
// background). Uses the Chromium that the browser tests use. Run with `node scripts/make_icons.mjs`
// after changing icon.svg.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, CHROMIUM_MISSING, findChromium } from './find_chromium.mjs';

const ICONS = fileURLToPath(new URL('../public/icons/', import.meta.url));
const svg = readFileSync(`${ICONS}icon.svg`, 'utf8');
const BACKGROUND = '#0F1F17';

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage();
  const draw = async (file, size, { maskable }) => {
    // A maskable icon may be cut to a circle of 80 % of its width: the mark stays inside it.
    const mark = maskable ? Math.round(size * 0.72) : size;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${size}px;height:${size}px;background:${maskable ? BACKGROUND : 'transparent'}">
        <img style="width:${mark}px;height:${mark}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">
      </body>`,
    );
    await page.screenshot({ path: `${ICONS}${file}`, omitBackground: !maskable });
  };
  await draw('icon-192.png', 192, { maskable: false });
  await draw('icon-512.png', 512, { maskable: false });
  await draw('icon-maskable-512.png', 512, { maskable: true });
} finally {
  await browser.close();
}
