import assert from 'node:assert/strict';
import { harness, signIn } from './harness.ts';
import { apiAs } from './fixtures/memberApi.ts';
import { corpusMissing, ranIn, readCorpus, SPIES } from './fixtures/xssCorpus.ts';

// Hostile markup from the shared corpora as photo descriptions, photo comments and a note, written
// by one member and opened by another: nothing of it may run.
const skip = corpusMissing;

/** A sample of both corpora: enough kinds of attack, few enough to post as comments. */
function payloads(): string[] {
  if (skip) return [];
  const { fixtures, vectors: withIds } = readCorpus();
  const vectors = withIds.map((v) => v.payload);
  const pick = (list: string[], n: number) => list.filter((_, i) => i % Math.max(1, Math.floor(list.length / n)) === 0).slice(0, n);
  return [...pick(fixtures, 12), ...pick(vectors, 12), '<img src=x onerror=alert(1)>', '<svg onload=alert(2)>'];
}

const h = harness();

h.test('hostile descriptions, photo comments and notes run nothing when another member opens them', async ({ openApp }) => {
  const list = payloads();
  const ivan = await apiAs(h.url, 'demo_ivan', 'demo1234');
  const maria = await apiAs(h.url, 'demo_maria', 'demo1234');
  const photos = ((await ivan.call(`/profile/${ivan.id}/gallery`, { query: { offset: 0, limit: 3 } })).data.images as { images: Array<{ id: number }> }).images;
  const [first, second] = photos;
  assert.ok(first && second, 'ivan has photos');
  for (const [i, p] of [first, second].entries()) {
    const described = await ivan.call(`/profile/${ivan.id}/gallery/photo/description`, { method: 'POST', query: { photo_id: p.id }, body: { description: list[i].slice(0, 500) } });
    assert.equal(described.success, true);
  }
  // Comments by both, so that each is the newest by turns and the form shows either way.
  for (const [i, text] of list.entries()) {
    await (i % 2 ? ivan : maria).call(`/profile/${ivan.id}/gallery/photo/add_comment`, { method: 'POST', query: { photo_id: first.id }, body: { comment: text.slice(0, 900) } });
  }
  const note = await ivan.call(`/profile/${maria.id}/add_note`, { method: 'POST', body: { comment: list.slice(0, 6).join('\n') } });
  assert.equal(note.success, true);

  const page = await openApp('/login');
  await page.context().addInitScript({ content: SPIES });
  await page.reload();
  await signIn(page);
  await page.goto(new URL(`/profile/${ivan.id}/gallery/${first.id}`, page.url()).href);
  const shown = page.locator('.ion-page[data-state="app.profile_gallery"]:not(.ion-page-hidden)').last();
  await shown.locator('[data-test="photo-comment"]').nth(3).waitFor({ timeout: 15_000 });
  // Every page of comments, to the last.
  for (let i = 0; i < 10 && (await shown.locator('[data-test="photo-more-comments"]').count()); i++) {
    const before = await shown.locator('[data-test="photo-comment"]').count();
    await shown.locator('[data-test="photo-more-comments"]').click();
    // The pointer leaves the button, so no pressed or hover state stays on it.
    await page.mouse.move(5, 400);
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
      ['.ion-page[data-state="app.profile_gallery"]:not(.ion-page-hidden) [data-test="photo-comment"]', before],
      { timeout: 10_000 },
    ).catch(() => undefined);
  }
  assert.ok((await shown.locator('[data-test="photo-comment"]').count()) >= list.length, 'all comments shown');
  // A description is plain text: no element of the markup is made.
  assert.equal(await shown.locator('[data-test="gallery-description"]').first().evaluate((el) => el.children.length), 0);
  await page.waitForTimeout(1500);
  assert.deepEqual(await ranIn(page), []);

  // The note, read by its writer on maria's profile.
  await page.context().clearCookies();
  await page.goto(new URL('/login', h.url).href);
  await signIn(page, 'demo_ivan');
  await page.goto(new URL(`/profile/${maria.id}`, page.url()).href);
  await page.locator('.ion-page[data-state="app.profile"]:not(.ion-page-hidden) [data-test="profile-note"]').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  assert.deepEqual(await ranIn(page), []);
}, { skip, timeout: 120_000 });
