/*
 * Drives the photo gallery and the profile's note and report forms in a browser, with the member
 * API beside it to prepare data and to supply the expected values. The usual path is to read a
 * member's photos through the API, open the same gallery in the page, act on it, and compare
 * counters, slides or recorded requests with that list. What the API returns depends on who asks,
 * so the account used for the list matters. Several tests upload, like or comment, and therefore
 * measure against the state found at their start rather than fixed numbers.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harness, signIn } from './harness.ts';
import { apiAs, type MemberApi } from './fixtures/memberApi.ts';

const h = harness();

/** The page of a state on screen (the toolkit keeps earlier pages hidden in the DOM). */
const screen = (page: Page, state: string) => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last();
/**
 * Resolved again at each use, so the same call works before and after a reload or a change of
 * page.
 */
const gallery = (page: Page) => screen(page, 'app.profile_gallery');

/**
 * The flags describe the photo as seen by the member who asked. They may be absent, so the tests
 * compare with `true` or `false` explicitly.
 */
interface Photo {
  id: number;
  is_private?: boolean;
  /**
   * Absent counts as viewable; a lock is expected just where this is `false`.
   */
  can_view?: boolean;
  can_rate?: boolean;
  rate?: boolean;
  comments?: { count?: number };
}

/**
 * Reads one page of at most 50 photos, so the length equals the gallery's total only up to that
 * size.
 */
async function photosOf(api: MemberApi, owner: number): Promise<Photo[]> {
  const reply = await api.call(`/profile/${owner}/gallery`, { query: { offset: 0, limit: 50 } });
  return ((reply.data.images as { images: Photo[] }).images);
}

/** A finger swipe from right to left across the box; `pace` ms between the finger's moves. */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number }, pace = 0): Promise<void> {
  // Touch moves are sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + 200;
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) });
  for (let step = 1; step <= 6; step++) {
    if (pace) await page.waitForTimeout(pace);
    // Six equal moves, 30 px clear of both edges. For a box 390 px wide at x = 0 the finger starts
    // at 360, moves 55 px at a time and ends at 30.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 30 - step * ((box.width - 60) / 6)) });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Gives the slider time to settle before the caller reads its position.
  await page.waitForTimeout(500);
}

/** A small real picture of the given type, drawn by the browser. */
async function picture(page: Page, type: 'image/jpeg' | 'image/png', colour: string): Promise<Buffer> {
  // The function runs in the page and cannot see variables of the test, so type and colour are
  // passed as an argument.
  const data = await page.evaluate(({ t, c }) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 64, 48);
    // A data URL has the form `data:image/png;base64,...`; the part after the comma is the picture
    // itself.
    return canvas.toDataURL(t).split(',')[1];
  }, { t: type, c: colour });
  return Buffer.from(data, 'base64');
}

h.test('maria uploads three files: two land, the text file shows the server\'s message, and the gallery counts them', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  const maria = await apiAs(h.url, 'demo_maria', 'demo1234');
  // Counted before the upload, so the test does not depend on how many photos the account already
  // has.
  const before = (await photosOf(maria, maria.id)).length;
  await page.goto(new URL('/gallery/upload/file', page.url()).href);
  const tab = screen(page, 'app.gallery_upload.file');
  await tab.getByText('Изберете снимка').waitFor({ timeout: 10_000 });
  // The third file has the name and type of a JPEG but plain text inside, so it can be refused
  // only by its content.
  await tab.locator('[data-test="upload-input"]').setInputFiles([
    { name: 'море.jpg', mimeType: 'image/jpeg', buffer: await picture(page, 'image/jpeg', '#3a8') },
    { name: 'планина.png', mimeType: 'image/png', buffer: await picture(page, 'image/png', '#a38') },
    { name: 'бележки.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('това не е снимка\n') },
  ]);
  await tab.getByText('Изберете още снимки').waitFor();
  assert.equal(await tab.locator('[data-test="upload-item"]').count(), 3);
  assert.equal(await tab.locator('input[type=file]').count(), 1, 'one chooser');
  await tab.getByText('Избрани снимки').waitFor();
  // Accepts a size such as `0.01MB`: two decimals and no space before the unit.
  assert.match(await tab.locator('[data-test="upload-size"]').first().innerText(), /^\d+\.\d\dMB$/);
  await screenshot(page, 'upload-file-queue');
  await tab.locator('[data-test="upload-send"]').click();
  // Index 1 is the second finished item, so this waits for both pictures.
  await tab.locator('[data-test="upload-done-item"]').nth(1).waitFor({ timeout: 10_000 });
  const refusal = tab.locator('[data-test="upload-error"]');
  await refusal.waitFor();
  assert.match(await refusal.innerText(), /не е снимка/);
  // Accepted files leave the queue, while the refused one stays with its message until it is
  // removed.
  assert.equal(await tab.locator('[data-test="upload-item"]').count(), 1);
  await screenshot(page, 'upload-file-done');
  await tab.locator('[data-test="upload-remove"]').click();
  await tab.locator('[data-test="upload-queue"]').waitFor({ state: 'detached' });
  await tab.getByText('вижте галерията').click();
  await page.waitForURL(/\/profile\/1\/gallery/);
  const counter = gallery(page).locator('[data-test="gallery-counter"]');
  // With 5 photos before, the counter must read `1 / 7`: two pictures added, the refused file not
  // counted.
  await counter.filter({ hasText: `1 / ${before + 2}` }).waitFor({ timeout: 10_000 });
  assert.equal((await photosOf(maria, maria.id)).length, before + 2);
  // A slide must be on screen first; otherwise the count of zero like buttons below would also
  // hold for a page not drawn yet.
  await gallery(page).locator('[data-test="gallery-slide"]').first().waitFor();
  assert.equal(await gallery(page).locator('[data-test="gallery-like"]').filter({ visible: true }).count(), 0, 'no like button on one\'s own photo');
});

h.test('a friend sees maria\'s private photo, another member sees the lock; a like stays; a comment hides the form until maria answers', async ({ openApp, screenshot }) => {
  const maria = await apiAs(h.url, 'demo_maria', 'demo1234');
  const ivan = await apiAs(h.url, 'demo_ivan', 'demo1234');
  // Read as ivan, because the flags for viewing and liking used further down must be his.
  const photos = await photosOf(ivan, maria.id);
  const secret = photos.find((p) => p.is_private);
  assert.ok(secret, 'maria keeps a private photo');

  // Someone who is not her friend.
  const stranger = await (async () => {
    // Member 3 serves as the one who is not a friend; the name is looked up because signing in
    // needs it.
    const profile = await maria.call('/profile/3');
    return String((profile.data.user as { username: string }).username);
  })();
  const page = await openApp('/login');
  await signIn(page, stranger, 'zarimo');
  await page.goto(new URL(`/profile/${maria.id}/gallery/${secret.id}`, page.url()).href);
  const locked = gallery(page).locator('[data-test="gallery-locked"]').first();
  await locked.getByText('Интимна снимка').waitFor({ timeout: 15_000 });
  await locked.getByText('Само приятели на demo_maria могат да видят снимката.').waitFor();
  // Counting does not wait, so it comes after the lock has appeared.
  assert.equal(await gallery(page).locator('[data-test="photo-comments"]').count(), 0, 'no comments on a locked photo');
  await page.waitForTimeout(500);
  await screenshot(page, 'gallery-locked');

  await page.close();
  const friend = await openApp('/login');
  // Drops the stranger's session, so that the sign-in page opens for a guest and ivan can sign in.
  await friend.context().clearCookies();
  await friend.goto(new URL('/login', h.url).href);
  await signIn(friend, 'demo_ivan');
  await friend.goto(new URL(`/profile/${maria.id}/gallery/${secret.id}`, friend.url()).href);
  // Matches the photo's own id, so a neighbouring slide cannot satisfy the wait.
  await gallery(friend).locator(`[data-test="gallery-slide"][data-photo="${secret.id}"]`).waitFor({ timeout: 15_000 });
  assert.equal(await gallery(friend).locator('[data-test="gallery-locked"]').count(), 0);

  // A like on a photo not liked yet; the star stays full after a reload.
  const target = photos.find((p) => p.can_view !== false && p.can_rate === true && p.rate !== true);
  assert.ok(target, 'ivan has a photo of maria still to like');
  // Maria has the last word on it, so that the form is offered.
  const answer = await maria.call(`/profile/${maria.id}/gallery/photo/add_comment`, { method: 'POST', query: { photo_id: target.id }, body: { comment: 'Благодаря!' } });
  assert.equal(answer.success, true);
  await friend.goto(new URL(`/profile/${maria.id}/gallery/${target.id}`, friend.url()).href);
  const like = gallery(friend).locator('[data-test="gallery-like"]');
  await like.waitFor({ timeout: 15_000 });
  // Makes sure that the change to `yes` below comes from this click.
  assert.equal(await like.getAttribute('data-rated'), 'no');
  await like.click();
  await gallery(friend).locator('[data-test="gallery-like"][data-rated="yes"]').waitFor({ timeout: 5_000 });
  // The reload discards what the page remembers, so a star that is still full afterwards comes
  // from the stored like.
  await friend.reload();
  await gallery(friend).locator('[data-test="gallery-like"][data-rated="yes"]').waitFor({ timeout: 15_000 });

  // A comment: at the top, then the form goes until maria answers.
  const form = gallery(friend).locator('[data-test="photo-comment-form"]');
  // The newest comment comes first, so maria's answer at the top means that she wrote last, which
  // is when the form is offered.
  await gallery(friend).locator('[data-test="photo-comment"]').first().filter({ hasText: 'Благодаря!' }).waitFor({ timeout: 15_000 });
  await form.waitFor({ timeout: 5_000 });
  await screenshot(friend, 'gallery-slide');
  await form.locator('textarea').fill('Страхотен кадър!');
  await form.locator('[data-test="photo-comment-send"]').click();
  await gallery(friend).locator('[data-test="photo-comment"]').first().filter({ hasText: 'Страхотен кадър!' }).waitFor({ timeout: 10_000 });
  await form.waitFor({ state: 'detached' });
  // Sent through the API, outside ivan's page; the reload then fetches it without relying on a
  // live update.
  await maria.call(`/profile/${maria.id}/gallery/photo/add_comment`, { method: 'POST', query: { photo_id: target.id }, body: { comment: 'Мерси, Иване' } });
  await friend.reload();
  await gallery(friend).locator('[data-test="photo-comment"]').first().filter({ hasText: 'Мерси, Иване' }).waitFor({ timeout: 15_000 });
  await form.waitFor({ timeout: 5_000 });
});

h.test('the grid of 36 photos loads 21, then the rest, each once; a thumbnail opens its photo', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  await page.goto(new URL('/profile/3/thumbnails', page.url()).href);
  const grid = screen(page, 'app.profile_gallery_thumbs');
  // Indexes start at 0, so this is the 21st thumbnail, the last of the first load.
  await grid.locator('[data-test="gallery-thumb"]').nth(20).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await screenshot(page, 'gallery-grid');
  // Bringing the last thumbnail into view is what makes the grid load the rest.
  await grid.locator('[data-test="gallery-thumb"]').last().scrollIntoViewIfNeeded();
  await grid.locator('[data-test="gallery-thumb"]').nth(35).waitFor({ timeout: 10_000 });
  const ids = await grid.locator('[data-test="gallery-thumb"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-photo')));
  assert.equal(ids.length, 36);
  // Loads that overlapped could still add up to 36, so the ids are checked for repeats as well.
  assert.equal(new Set(ids).size, 36, 'no photo twice');
  assert.equal((await grid.locator('[data-test="thumbs-gallery"]').innerText()).trim(), '36');
  await grid.locator('[data-test="gallery-thumb"]').nth(30).click();
  // The closing `$` keeps an id such as 12 from matching 123.
  await page.waitForURL(new RegExp(`/profile/3/gallery/${ids[30]}$`));
  // The 31st thumbnail was tapped, yet the counter reads 1: it counts from the photo that was
  // opened.
  await gallery(page).locator('[data-test="gallery-counter"]').filter({ hasText: '1 / 36' }).waitFor({ timeout: 10_000 });
  // Swiping on: slides are made as they come, only the shown one and its neighbours are in the page.
  const box = await gallery(page).locator('.gallery-swiper').boundingBox();
  assert.ok(box);
  const counter = gallery(page).locator('[data-test="gallery-counter"]');
  // Three swipes lead from 1 to 4; the other five tries are spare for swipes the slider misses.
  for (let i = 0; i < 8 && !(await counter.innerText()).includes('4 / 36'); i++) await swipeLeft(page, box);
  await counter.filter({ hasText: '4 / 36' }).waitFor({ timeout: 5_000 });
  // Three slides are the one shown and a neighbour on either side.
  assert.ok((await gallery(page).locator('.swiper-slide').count()) <= 3);
  // A tap on the picture: full screen without footer or comments; a second tap brings them back.
  const picture = gallery(page).locator('.swiper-slide-active .gallery-picture-tap, .swiper-slide-active .gallery-locked-tap').first();
  await picture.click();
  await gallery(page).locator('.gallery-footer').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await gallery(page).locator('[data-test="photo-comments"]').count(), 0);
  // The tap area stays while the footer is gone, so the same element switches full screen off
  // again.
  await picture.click();
  await gallery(page).locator('.gallery-footer').waitFor({ timeout: 5_000 });
});

h.test('the slide gallery opened at its first photo asks for the next page at the second photo of each page', async ({ openApp }) => {
  const maria = await apiAs(h.url, 'demo_maria', 'demo1234');
  const photos = await photosOf(maria, 3);
  // At least ten photos are needed for a fourth page of three, the one asked for at slide 8.
  assert.ok(photos.length > 9, 'member 3 has more than three pages of photos');
  const page = await openApp('/login');
  await signIn(page);
  const asked: string[] = [];
  // Registered before the gallery opens, so its first requests are recorded too. The path must
  // match exactly, which leaves out addresses below it; `offset=3&limit=3` is noted as `3+3`.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/profile/3/gallery') asked.push(`${u.searchParams.get('offset')}+${u.searchParams.get('limit')}`);
  });
  await page.goto(new URL(`/profile/3/gallery/${photos[0].id}`, page.url()).href);
  const counter = gallery(page).locator('[data-test="gallery-counter"]');
  await counter.filter({ hasText: `1 / ${photos.length}` }).waitFor({ timeout: 15_000 });
  const box = await gallery(page).locator('.gallery-swiper').boundingBox();
  assert.ok(box);
  // Slide n shows photo n in the server's order, whichever page brought it.
  for (let n = 2; n <= 8; n++) {
    // One swipe at a finger's pace at a time, each awaited until the counter moves (a swipe the slider missed is made again).
    for (let i = 0; i < 3 && !(await counter.innerText()).startsWith(`${n} /`); i++) {
      // A pause of 40 ms before each of the six moves makes a drag of about a quarter of a second.
      await swipeLeft(page, box, 40);
      // A timeout is not a failure yet: the loop tries again, and the assertion after it decides.
      await counter.filter({ hasText: `${n} / ` }).waitFor({ timeout: 2_000 }).catch(() => undefined);
    }
    // The whole text is compared, so a swipe that went two slides on fails here.
    assert.equal((await counter.innerText()).trim(), `${n} / ${photos.length}`, `one swipe, one slide on (asked so far: ${asked.join(', ')})`);
    // Slides count from 1 and the list from 0: slide 2 shows `photos[1]`.
    const want = photos[n - 1];
    const active = gallery(page).locator('.swiper-slide-active');
    if (want.can_view === false) await active.locator('[data-test="gallery-locked"]').waitFor({ timeout: 5_000 });
    else await active.locator(`[data-test="gallery-slide"][data-photo="${want.id}"]`).waitFor({ timeout: 5_000 });
  }
  // Pages of 3: asked for on arriving at slides 2, 5 and 8.
  assert.deepEqual(asked, ['3+3', '6+3', '9+3']);
});

h.test('a quick flick moves one slide, off a locked photo and onto the slide that asks for the next page too', async ({ openApp }) => {
  const maria = await apiAs(h.url, 'demo_maria', 'demo1234');
  const photos = await photosOf(maria, 3);
  const page = await openApp('/login');
  await signIn(page);
  await page.goto(new URL(`/profile/3/gallery/${photos[0].id}`, page.url()).href);
  const counter = gallery(page).locator('[data-test="gallery-counter"]');
  await counter.filter({ hasText: `1 / ${photos.length}` }).waitFor({ timeout: 15_000 });
  const box = await gallery(page).locator('.gallery-swiper').boundingBox();
  assert.ok(box);
  // Reads the position from the Swiper instance on the element, counted from 0. Unlike the
  // counter's text, it tells a missed flick from one that went too far.
  const slider = () => gallery(page).locator('.gallery-swiper').evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);
  // The finger's moves come all at once: past half the slide while the finger is still down.
  for (let n = 2; n <= 9; n++) {
    // A flick the slider missed is made again; one that went on two slides is the fault.
    for (let i = 0; i < 3 && (await slider()) === n - 2; i++) {
      await swipeLeft(page, box);
      await counter.filter({ hasText: `${n} / ` }).waitFor({ timeout: 2_000 }).catch(() => undefined);
      // A second, unwanted move could follow late; this pause lets it show before the index is
      // read.
      await page.waitForTimeout(300);
    }
    assert.equal(await slider(), n - 1, `one flick, one slide on (from ${photos[n - 2].can_view === false ? 'a locked' : 'an open'} photo)`);
    assert.equal((await counter.innerText()).trim(), `${n} / ${photos.length}`);
  }
  // The flicks leave the first eight slides, so one of those must be locked for the test to cover
  // that case.
  assert.ok(photos.slice(0, 8).some((p) => p.can_view === false), 'a locked photo was left on the way');
});

h.test('empty galleries: the own one offers an upload, another member\'s returns to the profile', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  const maria = await apiAs(h.url, 'demo_maria', 'demo1234');
  const reply = await maria.call('/search', { query: { offset: 0, limit: 50, haspic: 2 } });
  // A count of 0 and a missing count both mean no photos.
  const empty = (reply.data.list as Array<{ id: number; username: string; gallery_count?: number }>).find((u) => !u.gallery_count);
  assert.ok(empty, 'a member without photos');
  await page.goto(new URL(`/profile/${empty.id}/gallery/`, page.url()).href);
  const popup = page.locator('ion-alert').last();
  await popup.getByText(`${empty.username} все още няма качени снимки в галерията си`).waitFor({ timeout: 15_000 });
  await popup.getByRole('button', { name: 'OK' }).click();
  // The closing `$` asks for the profile itself, since the gallery's address starts the same way.
  await page.waitForURL(new RegExp(`/profile/${empty.id}$`), { timeout: 10_000 });
  // Their grid ends at once: no thumbnail and no busy mark left turning.
  await page.goto(new URL(`/profile/${empty.id}/thumbnails`, page.url()).href);
  const grid = screen(page, 'app.profile_gallery_thumbs');
  // The grid's header is awaited first; a spinner that has not been drawn yet would count as gone.
  await grid.locator('[data-test="thumbs-gallery"]').waitFor({ timeout: 15_000 });
  await grid.locator('ion-spinner').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await grid.locator('[data-test="gallery-thumb"]').count(), 0);

  // That member's own empty gallery offers the upload.
  await page.context().clearCookies();
  // Loads the app afresh after the cookies are cleared, so the next sign-in starts as a guest.
  await page.goto(new URL('/login', h.url).href);
  await signIn(page, empty.username, 'zarimo');
  await page.goto(new URL(`/profile/${empty.id}/gallery/`, page.url()).href);
  const own = page.locator('ion-alert').last();
  await own.getByText('Все още нямате качени снимки').waitFor({ timeout: 15_000 });
  await own.getByRole('button', { name: 'Нова снимка' }).click();
  await page.waitForURL(/\/gallery\/upload\/file$/, { timeout: 10_000 });
  await screen(page, 'app.gallery_upload.file').getByText('Изберете снимка').waitFor({ timeout: 10_000 });
});

h.test('a note is added, edited and deleted; a report is refused without a reason and sent with one', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  await page.goto(new URL('/profile/4', page.url()).href);
  const profile = screen(page, 'app.profile');
  // Opens the profile's menu and picks an entry by its text. The menu must be closed when this is
  // called.
  const sheet = async (entry: string) => {
    await profile.locator('[data-tab="more"]').click();
    await page.locator('ion-action-sheet').getByText(entry).click();
  };
  await profile.locator('[data-tab="more"]').waitFor({ timeout: 15_000 });
  // The seed may have given this member a note already: start from none.
  const card = profile.locator('[data-test="profile-note"]');
  // This looks at the page at once without waiting, and a failed look counts as no note.
  if (await card.isVisible().catch(() => false)) {
    await card.getByText('Изтрий').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Да' }).click();
    await card.waitFor({ state: 'detached' });
  }
  await sheet('Добави бележка');
  // Found anew at each use, so it serves the adding and the editing form alike.
  const modal = page.locator('ion-modal .profile-note-page');
  await modal.getByText('Нова бележка').waitFor();
  await modal.locator('textarea').fill('Телефон 0888 123 456');
  await page.waitForTimeout(500);
  await screenshot(page, 'note-page');
  await modal.getByRole('button', { name: 'Добави' }).click();
  await card.getByText('Телефон 0888 123 456').waitFor({ timeout: 10_000 });
  // The menu offers this entry instead of the one for adding once a note exists, so the saved card
  // is awaited first.
  await sheet('Редактирай бележката');
  await modal.getByText('Редакция на бележка').waitFor();
  await modal.locator('textarea').fill('Телефон 0899 000 111');
  await modal.getByRole('button', { name: 'Редактирай' }).click();
  await card.getByText('Телефон 0899 000 111').waitFor({ timeout: 10_000 });
  await card.getByText('Изтрий').click();
  const confirm = page.locator('ion-alert').last();
  await confirm.getByText('Сигурни ли сте, че желаете да изтриете бележката?').waitFor();
  await confirm.getByRole('button', { name: 'Не' }).click();
  // Answering no must leave the note in place.
  assert.ok(await card.isVisible());
  await card.getByText('Изтрий').click();
  // The alert just dismissed may still be in the DOM, so the last one is taken.
  const yes = page.locator('ion-alert').last().getByRole('button', { name: 'Да' });
  // The destructive OK is in the danger colour, also in the md look.
  assert.equal(await yes.evaluate((b) => getComputedStyle(b).color), 'rgb(197, 0, 15)');
  await yes.click();
  await card.waitFor({ state: 'detached', timeout: 10_000 });

  await sheet('Докладвай нередност');
  const report = page.locator('ion-modal .profile-report-page');
  // Waits for a second reason to be loaded. The options are checked for presence, not visibility,
  // because the closed select does not show them.
  await report.locator('[data-test="report-type"] ion-select-option').nth(1).waitFor({ state: 'attached', timeout: 10_000 });
  assert.equal((await report.locator('[data-test="report-type"] .select-text').innerText()).trim(), 'Посочете');
  await page.waitForTimeout(500);
  await screenshot(page, 'report-page');
  // Sent with no reason chosen, to draw the refusal; the form must stay open for the second try.
  await report.getByRole('button', { name: 'Изпрати' }).click();
  const refusal = page.locator('ion-alert').last();
  await refusal.getByText('Моля, посочете причина.').waitFor({ timeout: 10_000 });
  await refusal.getByRole('button', { name: 'OK' }).click();
  assert.ok(await report.isVisible(), 'the page stays');
  await report.locator('[data-test="report-type"]').click();
  // The select shows its reasons in an action sheet, and index 1 is the second button there.
  await page.locator('ion-action-sheet button.action-sheet-button').nth(1).click();
  await report.locator('textarea').fill('Снимките не са негови.');
  await report.getByRole('button', { name: 'Изпрати' }).click();
  const done = page.locator('ion-alert').last();
  await done.getByText('Оплакването е изпратено успешно.').waitFor({ timeout: 10_000 });
  await done.getByRole('button', { name: 'OK' }).click();
  await report.waitFor({ state: 'detached', timeout: 10_000 });
});
