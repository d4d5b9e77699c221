import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { type Download, expect, type Page, test } from '@playwright/test';
import { updateAppConfig, uploadPackage } from './support/operator';

// The minimum version is one setting for every courier: these tests run after all the others (see
// playwright.config.ts), one at a time, and put it back when they end.
test.describe.configure({ mode: 'serial' });

const TITLE = 'تحديث التطبيق';
const DOWNLOADING = 'كنحمّلو النسخة الجديدة ديال التطبيق… بقا معانا شوية.';
const INSTALLING =
  'ضغط على "Installer" باش تكمل التحديث. إلا طلب منك الأندرويد الإذن، فعّل "السماح من هاد المصدر".';
const IDLE = 'كاينة نسخة جديدة ديال RoveGo Livreur. خاصك تحدّث التطبيق باش تكمل الخدمة.';
const FAILED = 'ما قدرناش نحمّلو التحديث. عاود حاول، ولا حمّل التطبيق من الموقع.';

/** A package-shaped file: a ZIP header and random bytes. */
function fakePackage(size: number): Buffer {
  return Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), randomBytes(size - 4)]);
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The tab goes to the background and comes back, as when the courier returns to the application. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function slowNetwork(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  return readFile(await download.path());
}

test.afterAll(async ({ request }) => {
  await updateAppConfig(request, { minDriverVersionCode: 1, driverApkSha256: null });
});

test('a raised minimum version replaces the application with the update page, which downloads the package', async ({
  page,
  request,
}) => {
  const apk = fakePackage(1_200_000);
  await uploadPackage(request, apk);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();

  await slowNetwork(page, 300_000);
  await updateAppConfig(request, { minDriverVersionCode: 2 });
  const download = page.waitForEvent('download');
  await resume(page);

  const title = page.getByRole('heading', { name: TITLE });
  await expect(title).toBeVisible();
  await expect(page.locator('[dir="rtl"]').filter({ has: title })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toHaveCount(0);
  await expect(page.getByText(DOWNLOADING)).toBeVisible();
  // Real progress from the body stream, neither at the start nor at the end.
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
  await expect(page.getByText(/^\d{1,3} %$/)).toBeVisible();

  const file = await download;
  expect(file.suggestedFilename()).toBe('rovego-livreur-2.apk');
  expect(sha256(await downloadedBytes(file))).toBe(sha256(apk));
  await expect(page.getByText(INSTALLING)).toBeVisible();

  // Back from the installer without installing: the page stays, ready to start again.
  await resume(page);
  await expect(page.getByText(IDLE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'حدّث دابا' })).toBeVisible();
});

test('a package that does not match its hash shows the error page with the download site', async ({
  page,
  request,
}) => {
  const apk = fakePackage(200_000);
  await uploadPackage(request, apk);
  await updateAppConfig(request, { minDriverVersionCode: 2, driverApkSha256: sha256(Buffer.from('autre')) });
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.goto('/');

  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(page.getByText(FAILED)).toBeVisible();
  expect(downloads).toEqual([]);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'حمّل من الموقع' }).click();
  // The backend's own download page, which links the package and says how to install it.
  const site = await popup;
  await expect(site).toHaveURL(/\/download-livreur$/);
  await expect(site.getByRole('link', { name: 'Télécharger l’application' })).toHaveAttribute(
    'href',
    '/downloads/rovego-delivery-driver.apk',
  );
  await expect(site.getByRole('heading', { name: 'كيفاش تحمّل وتثبّت التطبيق' })).toBeVisible();
  await site.close();

  // The operator sends the package again, which records its true hash; the button tries again.
  await uploadPackage(request, apk);
  await page.reload();
  await expect(page.getByText(INSTALLING)).toBeVisible();
  expect(downloads).toHaveLength(1);
});

test('a configuration that names no checksum, as the contract has it, still downloads and hands over the package', async ({
  page,
  request,
}) => {
  const apk = fakePackage(300_000);
  await uploadPackage(request, apk);
  await updateAppConfig(request, { minDriverVersionCode: 2, driverApkSha256: null });
  // Only the minimum: on plain http the package is the application's default address.
  expect(await (await request.get('/api/mobile/app-config')).json()).toEqual({ minDriverVersionCode: 2 });
  const download = page.waitForEvent('download');
  await page.goto('/');

  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  const file = await download;
  expect(file.suggestedFilename()).toBe('rovego-livreur-2.apk');
  expect(sha256(await downloadedBytes(file))).toBe(sha256(apk));
  await expect(page.getByText(INSTALLING)).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
});
