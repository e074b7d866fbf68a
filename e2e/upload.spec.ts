/*
 * Covers two ways of adding photos to the gallery, the camera and a Facebook album. After signing
 * in, a test opens the upload address and works inside the page on screen, found by its state
 * name. The camera upload is confirmed by the server's photo count before and after. The Facebook
 * upload is confirmed by the mark on the photo, at once and again on a later visit.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harness, signIn } from './harness.ts';

// Chromium's own test camera stands in for a real one, and its permission prompt is answered yes.
const h = harness({ chromeArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

/**
 * Pages marked hidden are left out, and last() settles on one should two match at the same moment.
 */
const screen = (page: Page, state: string) => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last();

/**
 * Needs a signed-in page: the member's id comes from the first request and goes into the address
 * of the second. One entry is asked for because only the total is used.
 */
async function ownPhotoCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const me = (await (await fetch('/api/user')).json()).data.user.id;
    return (await (await fetch(`/api/profile/${me}/gallery?offset=0&limit=1`)).json()).data.total as number;
  });
}

h.test('the camera tab takes a picture and uploads it into the gallery', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  const before = await ownPhotoCount(page);
  await page.goto(new URL('/gallery/upload/camera', page.url()).href);
  const tab = screen(page, 'app.gallery_upload.camera');
  await tab.locator('[data-test="camera-video"]').waitFor({ timeout: 15_000 });
  // A readyState of 4 means the video has enough data to play, so there is a frame to capture; the
  // element alone may still be blank. The undefined fills the argument slot, since options come
  // third.
  await page.waitForFunction(() => (document.querySelector('[data-test="camera-video"]') as HTMLVideoElement | null)?.readyState === 4, undefined, { timeout: 10_000 });
  await screenshot(page, 'camera-live');
  await tab.getByRole('button', { name: 'Снимай' }).click();
  await tab.locator('[data-test="camera-preview"]').waitFor();
  // The picture is held in the page as JPEG data, so the preview needs nothing from the server
  // before the upload.
  assert.match(String(await tab.locator('[data-test="camera-preview"]').getAttribute('src')), /^data:image\/jpeg;base64,/);
  await tab.locator('[data-test="camera-description"] textarea').fill('От камерата на лаптопа');
  await screenshot(page, 'camera-picture');
  await tab.getByRole('button', { name: 'Качете снимката' }).click();
  await tab.getByText('Снимката е успешно качена').waitFor({ timeout: 10_000 });
  // With the button gone, the same picture cannot be sent a second time from here.
  assert.equal(await tab.getByRole('button', { name: 'Качете снимката' }).count(), 0);
  // Read once, without polling: the success text may appear only when the server already counts
  // the photo.
  assert.equal(await ownPhotoCount(page), before + 1);
  // Leaving the tab ends the camera.
  await page.goto(new URL('/dashboard', page.url()).href);
  await page.waitForFunction(() => !document.querySelector('[data-test="camera-video"]'), undefined, { timeout: 10_000 });
});

h.test('with the camera refused, the permission card offers to start it again', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await page.addInitScript(() => {
    // Replaced on the prototype, so the page's own mediaDevices object is affected.
    // NotAllowedError is the name browsers give a refusal, and this overrides the yes that the
    // launch flags would give.
    MediaDevices.prototype.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  // An init script acts only on documents loaded after it was added, and the sign-in page was
  // already open.
  await page.reload();
  await signIn(page);
  await page.goto(new URL('/gallery/upload/camera', page.url()).href);
  const tab = screen(page, 'app.gallery_upload.camera');
  await tab.getByText('Необходимо е да разрешите на Zarimo да използва вашата камера.').waitFor({ timeout: 15_000 });
  await tab.getByRole('button', { name: 'Пуснете камерата' }).waitFor();
  await screenshot(page, 'camera-refused');
});

h.test('the Facebook tab connects, pages an album, uploads a photo and marks it on the next visit', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  await page.goto(new URL('/gallery/upload/facebook', page.url()).href);
  // The locator means the newest alert at the moment of use, not this particular one, so it is
  // used only until the consent dialog opens.
  const popup = page.locator('ion-alert').last();
  await popup.getByText('За да качвате снимки от Facebook, е необходимо да свържете с вашия Facebook профил').waitFor({ timeout: 15_000 });
  await popup.getByRole('button', { name: 'Свързване' }).click();
  // The demo kit's stand-in for Facebook's own consent dialog.
  await page.locator('ion-alert').last().getByRole('button', { name: 'Разреши' }).click();
  const tab = screen(page, 'app.gallery_upload.facebook');
  const albums = tab.locator('[data-test="facebook-album"]');
  await albums.first().waitFor({ timeout: 10_000 });
  // Checks the number and order of the albums as well as the word form: plural for 7, singular for
  // 1.
  assert.deepEqual(await tab.locator('[data-test="facebook-album-count"]').allInnerTexts(), ['7 снимки', '1 снимка']);
  // The loading overlay would catch the click on the album.
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
  await screenshot(page, 'facebook-albums');
  await albums.first().click();
  const photos = tab.locator('[data-test="facebook-photo"]');
  // Index 2 is the third photo. Once it is there, the exact count shows that the first page stops
  // at three.
  await photos.nth(2).waitFor({ timeout: 10_000 });
  assert.equal(await photos.count(), 3);
  // The number must end with a plus: 25+ passes, 25 alone does not.
  assert.match(await photos.first().locator('[data-test="facebook-likes"]').innerText(), /^\d+\+$/);
  await tab.getByRole('button', { name: 'Заредете още' }).click();
  // Three more photos make six, so index 5 is the last of the second page.
  await photos.nth(5).waitFor({ timeout: 10_000 });
  // Two uploads at once.
  const first = photos.nth(0);
  // One photo comes from each page, index 0 from the first and 4 from the second, and the second
  // upload starts before the first is awaited.
  const second = photos.nth(4);
  await first.locator('[data-test="facebook-upload"]').click();
  await second.locator('[data-test="facebook-upload"]').click();
  await first.locator('[data-test="facebook-upload"][data-done="yes"]').waitFor({ timeout: 10_000 });
  await second.locator('[data-test="facebook-upload"][data-done="yes"]').waitFor({ timeout: 10_000 });
  // The id, not the position, identifies the photo after the page has been loaded anew.
  const id = await first.getAttribute('data-photo');
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
  await screenshot(page, 'facebook-album');

  // A new visit marks the photo as uploaded before.
  await page.goto(new URL('/dashboard', page.url()).href);
  await page.goto(new URL('/gallery/upload/facebook', page.url()).href);
  const again = screen(page, 'app.gallery_upload.facebook');
  // No connect popup is answered this time: the albums must come by themselves on a second visit.
  await again.locator('[data-test="facebook-album"]').first().click({ timeout: 15_000 });
  await again.locator(`[data-test="facebook-photo"][data-photo="${id}"] [data-test="facebook-upload"][data-done="yes"]`).waitFor({ timeout: 10_000 });
});
