/*
 * Follows a picture from the file field to the server's stored copy, and checks that it is shrunk,
 * stripped of metadata and turned upright before it leaves the device. Request listeners are set
 * before the send button is tapped, so they see what really goes over the network. The second test
 * sends nothing: a false picture must be stopped on the device.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harness, signIn } from './harness.ts';
import { cameraPhoto } from './fixtures/cameraPhoto.ts';
import { pictureInfo } from '../src/platform/photo/pictureInfo.ts';

const h = harness();

const screen = (page: Page, state: string) => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last();

/** The colour of one pixel of a picture at an address of the page's origin, decoded by the browser. */
function pixel(page: Page, url: string, x: number, y: number): Promise<number[]> {
  // x and y are fractions of the width and height, not pixels: in a 1200 by 1600 picture, 0.95 and
  // 0.05 give the pixel at 1140, 80. The alpha value is cut off, which leaves red, green and blue.
  return page.evaluate(async ([u, px, py]) => {
    const bitmap = await createImageBitmap(await (await fetch(u as string)).blob());
    const c = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    c.drawImage(bitmap, 0, 0);
    return Array.from(c.getImageData(Math.round(px as number * bitmap.width), Math.round(py as number * bitmap.height), 1, 1).data.slice(0, 3));
  }, [url, x, y] as const);
}

h.test('a 12-megapixel camera photo with GPS goes as a 1,600 px JPEG without metadata, upright, with its progress shown', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  await page.goto(new URL('/gallery/upload/file', page.url()).href);
  const tab = screen(page, 'app.gallery_upload.file');
  const original = await cameraPhoto(page);
  const meta = pictureInfo(new Uint8Array(original));
  // Checks the test's own input first: without real metadata and a turned orientation, the later
  // checks would pass without proving anything.
  assert.deepEqual([meta.width, meta.height, meta.orientation, meta.metadata], [4000, 3000, 6, ['exif', 'gps', 'xmp']]);
  assert.ok(original.length > 1024 * 1024, `the camera photo has ${original.length} bytes`);

  const sent: Buffer[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/gallery/upload') sent.push(r.postDataBuffer() ?? Buffer.alloc(0));
  });
  // The wait begins before the tap, because a reply that came earlier than the wait would be
  // missed. It is awaited only after the progress has been seen.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/gallery/upload');
  // A slow uplink, so that the progress is there to be seen.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second, so a body of 300,000 bytes takes about two seconds to go
  // up, long enough for a percentage to show.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 4_000_000, uploadThroughput: 150_000 });
  await tab.locator('[data-test="upload-input"]').setInputFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: original });
  await tab.locator('[data-test="upload-send"]').click();
  await tab.locator('[data-test="upload-progress"]', { hasText: /Качване \d+%/ }).waitFor({ timeout: 20_000 });
  await screenshot(page, 'upload-progress');
  const image = (await (await reply).json()).data as { url: { big: string } };
  // A throughput of -1 lifts the limit again, so the rest of the test runs at full speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await tab.locator('[data-test="upload-done-item"]').waitFor({ timeout: 10_000 });

  assert.equal(sent.length, 1);
  assert.ok(sent[0].length < 1024 * 1024, `${sent[0].length} bytes were sent`);
  // Looks for the text marks of EXIF and XMP data in the raw request body, so metadata left in the
  // upload itself is noticed even if the server were to remove it later.
  assert.equal(sent[0].includes('Exif'), false);
  assert.equal(sent[0].includes('ns.adobe.com'), false);

  // The server's stored copy: the photo turned upright (3,000 x 4,000 shown), scaled, no metadata.
  const stored = Buffer.from(await page.evaluate(async (u) => Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer())), image.url.big));
  const info = pictureInfo(new Uint8Array(stored));
  // Turning 4000 by 3000 gives 3000 by 4000; bringing the long side to 1600 is a factor of 0.4,
  // hence 1200 by 1600. Orientation 1 means that no further turning is needed for display.
  assert.deepEqual([info.type, info.width, info.height, info.orientation, info.metadata], ['jpeg', 1200, 1600, 1, []]);
  // The red mark of the stored top-left corner shows at the top right once turned a quarter clockwise.
  const [r1, g1] = await pixel(page, image.url.big, 0.95, 0.05);
  const [r2] = await pixel(page, image.url.big, 0.05, 0.05);
  assert.ok(r1 > 200 && g1 < 60, `top right is ${r1},${g1}`);
  // The opposite corner must not be red, or a wholly red picture would pass the check above.
  assert.ok(r2 < 200, `top left is ${r2}`);
  await screenshot(page, 'upload-done');
});

h.test('a file that is no picture is refused on the device with the server\'s text, and nothing is sent', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  await page.goto(new URL('/gallery/upload/file', page.url()).href);
  const tab = screen(page, 'app.gallery_upload.file');
  let uploads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/gallery/upload') uploads += 1;
  });
  // The name and the MIME type both claim a JPEG and only the bytes tell otherwise, so the refusal
  // has to come from reading the contents.
  await tab.locator('[data-test="upload-input"]').setInputFiles({ name: 'снимка.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<html>не е снимка</html>') });
  await tab.locator('[data-test="upload-send"]').click();
  await tab.locator('[data-test="upload-error"]', { hasText: 'Файлът не е снимка. Изберете снимка във формат JPEG, PNG или WebP.' }).waitFor({ timeout: 10_000 });
  assert.equal(uploads, 0);
  await screenshot(page, 'upload-not-a-picture');
});
