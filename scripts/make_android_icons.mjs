// Writes the Android package's pictures under android/app/src/main/res/ from the brand symbol
// (assets/icons/rovego_symbol.svg) on the theme's dark green, at every density:
//  - the adaptive launcher icon's foreground (the mark inside the 66 dp safe zone of 108 dp) and its
//    monochrome layer (Android 13 themed icons), the background being the colour ic_launcher_background;
//  - the legacy launcher icons (rounded square and round) for Android 7;
//  - the notification small icon `ic_stat_rovego`: the mark's silhouette, white on transparent;
//  - the launch screen, the mark centred on the dark green, portrait and landscape.
// Uses the Chromium that the browser tests use. Run with `npm run android:icons` after changing the symbol.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, CHROMIUM_MISSING, findChromium } from './find_chromium.mjs';

const RES = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));
const symbol = readFileSync(
  fileURLToPath(new URL('../assets/icons/rovego_symbol.svg', import.meta.url)),
  'utf8',
);
const BACKGROUND = '#0F1F17';
/** Pixels per dp of each density. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const symbolSource = `data:image/svg+xml;base64,${Buffer.from(symbol).toString('base64')}`;

/** A page of `width`×`height` pixels with the mark of `mark` pixels centred on it. */
function scene(width, height, mark, { background, shape, silhouette }) {
  const radius = shape === 'round' ? '50%' : shape === 'rounded' ? '18%' : '0';
  return `<body style="margin:0;width:${width}px;height:${height}px;background:transparent">
    <div style="width:${width}px;height:${height}px;display:grid;place-items:center;border-radius:${radius};background:${background ?? 'transparent'}">
      <img style="width:${mark}px;height:${mark}px;${silhouette ? 'filter:brightness(0) invert(1)' : ''}" src="${symbolSource}">
    </div>
  </body>`;
}

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage();
  const draw = async (file, width, height, mark, options) => {
    await page.setViewportSize({ width, height });
    await page.setContent(scene(width, height, mark, options));
    await page.locator('img').evaluate((img) => img.decode());
    const path = `${RES}${file}`;
    mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await page.screenshot({ path, omitBackground: true });
  };
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const px = (dp) => Math.round(dp * scale);
    await draw(`mipmap-${density}/ic_launcher_foreground.png`, px(108), px(108), px(60), {});
    await draw(`mipmap-${density}/ic_launcher_monochrome.png`, px(108), px(108), px(60), {
      silhouette: true,
    });
    await draw(`mipmap-${density}/ic_launcher.png`, px(48), px(48), px(36), {
      background: BACKGROUND,
      shape: 'rounded',
    });
    await draw(`mipmap-${density}/ic_launcher_round.png`, px(48), px(48), px(32), {
      background: BACKGROUND,
      shape: 'round',
    });
    await draw(`drawable-${density}/ic_stat_rovego.png`, px(24), px(24), px(24), { silhouette: true });
    const [short, long] = SPLASH[density];
    const mark = Math.round(short * 0.4);
    await draw(`drawable-port-${density}/splash.png`, short, long, mark, { background: BACKGROUND });
    await draw(`drawable-land-${density}/splash.png`, long, short, mark, { background: BACKGROUND });
  }
  await draw('drawable/splash.png', 480, 320, 128, { background: BACKGROUND });
} finally {
  await browser.close();
}

const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;
writeFileSync(`${RES}mipmap-anydpi-v26/ic_launcher.xml`, adaptive);
writeFileSync(`${RES}mipmap-anydpi-v26/ic_launcher_round.xml`, adaptive);
writeFileSync(
  `${RES}values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${BACKGROUND}</color>
</resources>
`,
);
