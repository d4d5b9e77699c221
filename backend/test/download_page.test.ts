/*
 * Checks the public download page in its two states, with an uploaded package and before any
 * upload. Each test gets a new data folder and backend, so a package uploaded in one cannot appear
 * in the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DOWNLOAD_LABEL,
  DOWNLOAD_LABEL_DARIJA,
  NO_PACKAGE_YET,
  NO_PACKAGE_YET_DARIJA,
} from '../src/routes/download_page.ts';
import { OPERATOR_TOKEN, startTestBackend, type TestBackend } from './helpers.ts';

/**
 * The four bytes that open a ZIP archive, then 3 × 1024 × 1024 bytes of filler: 3,145,732 bytes in
 * all. Divided by 1024 × 1024 that rounds to the `3,0` expected below; divided by a million it
 * would give 3,1.
 */
const APK = Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(3 * 1024 * 1024, 7)]);

let backend: TestBackend;
let dataDir: string;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'rovego-download-page-'));
  backend = await startTestBackend({ dataDir });
});
afterEach(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends no authorization header: the page must open for a visitor without a session.
 */
const page = () => backend.app.inject({ method: 'GET', url: '/download-livreur' });

describe('the download page', () => {
  it('links the uploaded package with its size and says how to install it, in French and Darija', async () => {
    const upload = await backend.app.inject({
      method: 'PUT',
      url: '/api/operator/package',
      payload: APK,
      headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${OPERATOR_TOKEN}` },
    });
    expect(upload.statusCode).toBe(200);
    const answer = await page();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    const html = answer.body;
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain(
      `<a class="download" href="/downloads/rovego-delivery-driver.apk">${DOWNLOAD_LABEL}</a>`,
    );
    expect(html).toContain(
      `<a class="download" href="/downloads/rovego-delivery-driver.apk">${DOWNLOAD_LABEL_DARIJA}</a>`,
    );
    // French form: a decimal comma, and a non-breaking space before the unit. An ordinary space
    // here would not match.
    expect(html).toContain('Android, 3,0\u00a0Mo');
    expect(html).toContain('<section dir="rtl" lang="ar">');
    expect(html).toContain('«\u00a0Autoriser cette source\u00a0»');
    expect(html).toContain('«السماح من هاد المصدر»');
    expect(html).not.toContain(NO_PACKAGE_YET);
  });

  it('says that no package is available yet, without a link, before the first upload', async () => {
    const answer = await page();
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(NO_PACKAGE_YET);
    expect(answer.body).toContain(NO_PACKAGE_YET_DARIJA);
    // Looks for the start of the link only, so a link to a package under any file name would fail
    // the test.
    expect(answer.body).not.toContain('href="/downloads/');
  });
});
