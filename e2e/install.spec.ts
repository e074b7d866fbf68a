import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChrome, harness, PHONE, until } from './harness.ts';

const h = harness();

interface Installability {
  installabilityErrors: { errorId: string }[];
}

h.test('the browser build is installable: Chromium reports no installability error', async ({ url }) => {
  // Chromium never offers to install from a private window, so this test uses a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'zarimo-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChrome() ?? undefined,
    headless: true,
    viewport: PHONE,
    args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('/login', url).href);
    await page.locator('input[name=username]').waitFor({ state: 'visible', timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    // The manifest and its icons are read after the page loads; ask until Chromium has them.
    let errors: string[] = [];
    await until(async () => {
      const reply = (await cdp.send('Page.getInstallabilityErrors')) as Installability;
      errors = reply.installabilityErrors.map((e) => e.errorId);
      return !errors.length;
    }, 'the installability check', 15_000).catch(() => undefined);
    assert.deepEqual(errors, []);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    assert.match(manifest.url, /\/manifest\.webmanifest$/);
    assert.deepEqual(manifest.errors, []);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
