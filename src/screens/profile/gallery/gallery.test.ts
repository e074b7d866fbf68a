/*
 * Drives the gallery's controllers, action sheet, photo comments and thumbnail grid without a
 * network or real timers. Requests return fake pendings kept in arrays, and timer callbacks are
 * collected the same way, so each test decides when and in what order they finish. After a pending
 * is resolved or rejected, settle() must be awaited before the resulting state is read. Setup
 * functions build a fresh profile and photos per test, because the code under test writes to those
 * records.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImageRecord, ProfileRecord } from '@/api/types';
import { fakePending, type FakePending, settle } from '@/api/fakePending';
import { createInfinitiList } from '@/api/infinitiList';
import { createNotices } from '@/api/notices';
import { createGalleryActionSheet } from './galleryActionSheet';
import { createGalleryCtrl } from './galleryCtrl';
import { createGalleryThumbsCtrl } from './galleryThumbsCtrl';
import { photoDate } from './galleryTexts';
import { createPhotoComments } from './photoComments';
import { createDrafts } from '@/api/drafts';
import { createStorageCache } from '@/api/storageCache';

/**
 * The extra fields are spread last and replace whole values: passing comments { read: true, count:
 * 3 } drops the default write flag instead of merging with it.
 */
const photo = (id: number, extra: Partial<ImageRecord> = {}): ImageRecord => ({ id, user_id: 7, can_view: true, comments: { read: true, write: true, count: 0 }, ...extra });
/**
 * Ids run on from the first one: photos(4, 3) gives 4, 5 and 6, which is the page at offset 3 when
 * ids start at 1.
 */
const photos = (from: number, n: number) => Array.from({ length: n }, (_, i) => photo(from + i));

/**
 * The total may be larger than the number of photos held. profileOf(7, photos(1, 3)) is a member
 * with seven photos of whom only the first page of three is known, so the rest has to be
 * requested.
 */
function profileOf(total: number, first: ImageRecord[], extra: Partial<ProfileRecord> = {}): ProfileRecord {
  return { id: 7, username: 'ana', images: { images: first, total, offset: 0, limit: 3 }, connections: {}, ...extra };
}

/**
 * Each gallery request is stored with its offset, limit and pending, so a test can answer the
 * pages out of order. The popup's answer is read when the popup is asked, so choose() has to come
 * before start().
 */
function gallerySetup(profile: ProfileRecord) {
  const pages: Array<{ offset: number; limit: number; pending: FakePending }> = [];
  const votes: FakePending[] = [];
  const timers: Array<() => void> = [];
  const go = vi.fn();
  let choice = true;
  const deps = {
    api: {
      gallery: (_u: unknown, offset: number, limit: number) => {
        const pending = fakePending();
        pages.push({ offset, limit, pending });
        return pending;
      },
      photo_rate: { vote: () => { const p = fakePending(); votes.push(p); return p; } },
    },
    go,
    confirmEmpty: () => Promise.resolve(choice),
    alertEmpty: vi.fn(() => Promise.resolve()),
    // Only the callback is kept; the delay is ignored. The new array length that push returns
    // stands in for the timer id.
    setTimeout: (fn: () => void) => timers.push(fn),
    // Cancels nothing, so a timer the controller has given up stays in the array and still runs if
    // a test calls it.
    clearTimeout: () => undefined,
  };
  const ctrl = createGalleryCtrl(deps as never, profile);
  return { ctrl, pages, votes, timers, go, deps, choose: (c: boolean) => (choice = c) };
}

describe('slide gallery', () => {
  it('with 7 photos in pages of 3 loads 4 to 6 at photo 2 and 7 at photo 5, whatever order replies come in', async () => {
    const { ctrl, pages } = gallerySetup(profileOf(7, photos(1, 3)));
    expect(ctrl.start()).toBe(true);
    expect(ctrl.state.slides.length).toBe(7);
    expect(ctrl.state.current).toBe(1);
    // Every photo has a slot from the start, but only the first and its neighbour are filled,
    // although the profile already holds photo 3.
    expect(ctrl.state.slides.map((s) => s?.id ?? null)).toEqual([1, 2, null, null, null, null, null]);
    // show() takes an index from 0 while current counts from 1. Index 1 is photo 2, and reaching
    // it requests the page at offset 3, before photo 3 has been left.
    ctrl.show(1);
    expect(pages.map((p) => [p.offset, p.limit])).toEqual([[3, 3]]);
    // The member swipes on fast and reaches photo 5 before photos 4 to 6 have come.
    ctrl.show(2);
    ctrl.show(3);
    expect(ctrl.state.image).toBeNull();
    ctrl.show(4);
    // Indexes 2 and 3 added no request, since photos 4 to 6 were already asked for. Index 4, photo
    // 5, asks for offset 6, where only photo 7 remains.
    expect(pages.map((p) => p.offset)).toEqual([3, 6]);
    expect(ctrl.state.image).toBeNull();
    // The later page answers first; each is placed by its offset.
    pages[1].pending.resolve({ images: { images: [photo(7)], offset: 6, limit: 3, total: 7 }, total: 7 });
    pages[0].pending.resolve({ images: { images: photos(4, 3), offset: 3, limit: 3, total: 7 }, total: 7 });
    await settle();
    expect(ctrl.state.image?.id).toBe(5);
    expect(ctrl.state.current).toBe(5);
    ctrl.show(6);
    expect(ctrl.state.slides.map((s) => s?.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Going on to the last photo sends no third request, because offsets 0, 3 and 6 cover all
    // seven.
    expect(pages.length).toBe(2);
  });

  it('a slide reached before its page neither counts as private nor breaks, and a failed page is silent', async () => {
    const { ctrl, pages } = gallerySetup(profileOf(7, photos(1, 3)));
    ctrl.start();
    ctrl.show(1);
    ctrl.show(2);
    ctrl.show(3);
    expect(ctrl.state.image).toBeNull();
    expect(ctrl.state.slides[3]).toBeNull();
    pages[0].pending.reject({ api: false });
    await settle();
    expect(ctrl.state.slides[3]).toBeNull();
    // The counter follows the position and not the loaded photo: index 3 shows 4 even though its
    // page failed and its slot is still null.
    expect(ctrl.state.current).toBe(4);
  });

  it('shows the comments 100 ms after a photo became current and clears them when it is left', () => {
    const { ctrl, timers } = gallerySetup(profileOf(3, photos(1, 3)));
    ctrl.start();
    expect(ctrl.state.image?.show_comments).toBeFalsy();
    timers.shift()!();
    expect(ctrl.state.image?.show_comments).toBe(true);
    // The record is held before moving on, because state.image points to the second photo after
    // show(1).
    const first = ctrl.state.image!;
    ctrl.show(1);
    expect(first.show_comments).toBe(false);
  });

  it('a settle due while the screen is still being opened waits until it is on view, and only the latest one runs', () => {
    const profile = profileOf(3, photos(1, 3));
    const held: Array<() => void> = [];
    const timers: Array<() => void> = [];
    const settled = vi.fn();
    const ctrl = createGalleryCtrl({
      api: { gallery: () => fakePending(), photo_rate: { vote: () => fakePending() } } as never,
      go: vi.fn(),
      confirmEmpty: () => Promise.resolve(true),
      alertEmpty: () => Promise.resolve(),
      setTimeout: (fn: () => void) => timers.push(fn),
      clearTimeout: () => undefined,
      settle: settled,
      whenShown: (fn) => held.push(fn),
    }, profile);
    ctrl.start();
    ctrl.show(1);
    // Both photos' timers run here, as the fake clearTimeout removes none. Their work must still
    // be held back by whenShown, so no comments appear and settle is not called yet.
    for (const fn of timers.splice(0)) fn();
    expect(ctrl.state.image?.show_comments).toBeFalsy();
    expect(settled).not.toHaveBeenCalled();
    // On view: the first photo's settle is out of date; the second's runs once.
    for (const fn of held.splice(0)) fn();
    expect(ctrl.imageAt(0)?.show_comments).toBeFalsy();
    expect(ctrl.state.image?.id).toBe(2);
    expect(ctrl.state.image?.show_comments).toBe(true);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('likes the current photo: the star spins, then fills; a failed vote is not reported', async () => {
    // Both photos get can_rate because the default photo lacks it, and the second is needed for
    // the failing vote.
    const { ctrl, votes } = gallerySetup(profileOf(2, [photo(1, { can_rate: true }), photo(2, { can_rate: true })]));
    ctrl.start();
    ctrl.like();
    expect(ctrl.state.voting).toBe(true);
    votes[0].resolve({});
    await settle();
    expect(ctrl.state.voting).toBe(false);
    expect(ctrl.state.image?.rate).toBe(true);
    ctrl.show(1);
    ctrl.like();
    votes[1].reject({ api: true });
    await settle();
    expect(ctrl.state.image?.rate).toBeFalsy();
    expect(ctrl.state.voting).toBe(false);
  });

  it.each([
    ['own gallery, "Нова снимка"', true, true, ['app.gallery_upload.file']],
    ['own gallery, "Профил"', true, false, ['app.profile', { user: 7 }]],
    ['another member\'s gallery', false, true, ['app.profile', { user: 7 }]],
  ] as const)('an empty %s opens its popup and goes on from it', async (_, me, choice, where) => {
    // connections.is_me decides which popup opens. For the member's own gallery the answer then
    // picks between upload and profile; the other case uses the alert, which gets the username.
    const s = gallerySetup(profileOf(0, [], { connections: { is_me: me } }));
    s.choose(choice);
    expect(s.ctrl.start()).toBe(false);
    expect(s.ctrl.state.slides.length).toBe(0);
    // The navigation follows the popup's promise, so two microtask turns pass before go is
    // checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.go).toHaveBeenCalledWith(...where);
    if (!me) expect(s.deps.alertEmpty).toHaveBeenCalledWith('ana');
  });

  it('writes the date as dd.mm.yyyy and nothing for a bad time', () => {
    // Month index 2 is March, and the division turns milliseconds into the seconds photoDate
    // takes. Noon keeps the time well away from a change of day.
    const t = new Date(2026, 2, 5, 12).getTime() / 1000;
    expect([photoDate(t), photoDate('x'), photoDate(undefined)]).toEqual(['05.03.2026', '', '']);
  });
});

describe('gallery sheet', () => {
  it('lists its entries per view and counts the comments', () => {
    const go = vi.fn();
    const img = photo(1, { comments: { read: true, count: 3 } });
    const screen = { image: () => img, scrollToComments: vi.fn() };
    const own = createGalleryActionSheet({ go, present: vi.fn() }, screen, profileOf(1, [img], { connections: { is_me: true } }), true, true);
    expect(own.entries().map((e) => e.text)).toEqual(['Коментари · 3', 'Нова снимка', 'Смяна на изгледа', 'Профил']);
    own.show(0);
    expect(img.show_comments).toBe(true);
    expect(screen.scrollToComments).toHaveBeenCalled();
    // Entries are clicked by their place in the list, counted from 0. Index 2 here and index 0 in
    // the shorter sheet below are the same entry, yet they lead to opposite views.
    own.click(2);
    expect(go).toHaveBeenLastCalledWith('app.profile_gallery_thumbs', { user: 7 });
    const grid = createGalleryActionSheet({ go, present: vi.fn() }, screen, profileOf(1, [img]), false, false);
    expect(grid.entries().map((e) => e.text)).toEqual(['Смяна на изгледа', 'Профил']);
    grid.click(0);
    expect(go).toHaveBeenLastCalledWith('app.profile_gallery', { user: 7, photo: '' });
  });
});

describe('photo comments', () => {
  // User id 1 is the session user, while page() gives authors from 50 up unless told otherwise, so
  // comments count as other people's by default. Every widget from make() shares one image record,
  // which lets a test check what outlives a widget.
  function commentsSetup(total: number, me = 1) {
    const lists: FakePending[] = [];
    const adds: FakePending[] = [];
    const handle = vi.fn();
    const deps = {
      api: {
        photo_comments: {
          list: () => { const p = fakePending(); lists.push(p); return p; },
          add: () => { const p = fakePending(); adds.push(p); return p; },
        },
      },
      myself: (u: { id?: unknown } | null | undefined) => u?.id === me,
      handle,
      drafts: createDrafts({ area: createStorageCache({ store: null })('drafts') }),
    };
    const image = photo(10);
    const make = (later?: (fn: () => void) => void) => createPhotoComments(deps as never, profileOf(total, [image]), image, later);
    const page = (from: number, n: number, authors: number[] = []) =>
      ({ comments: Array.from({ length: n }, (_, i) => ({ text: `c${from + i}`, user: { id: authors[i] ?? 50 + i } })), total });
    return { lists, adds, handle, image, make, page };
  }

  // The totals sit on either side of the limit: 4 comments fill the first page exactly, while 5
  // leave one for a second page at offset 4.
  it.each([[4, false], [5, true]])('with %i comments the first page of 4 offers more: %s', async (total, more) => {
    const s = commentsSetup(total);
    const w = s.make();
    s.lists[0].resolve(s.page(0, 4));
    await settle();
    expect(w.paging.comments.length).toBe(4);
    expect(w.paging.more).toBe(more);
    if (more) {
      w.load();
      s.lists[1].resolve(s.page(4, 1));
      await settle();
      expect(w.paging.comments.length).toBe(5);
      expect(w.paging.more).toBe(false);
    }
  });

  it('asks for its first page when its turn comes, and not at all once it has gone', async () => {
    const s = commentsSetup(9);
    const turns: Array<() => void> = [];
    s.make((fn) => turns.push(fn));
    expect(s.lists.length).toBe(0);
    turns.shift()?.();
    expect(s.lists.length).toBe(1);
    s.lists[0].resolve(s.page(0, 4));
    await settle();
    // Four of nine comments are loaded, so this widget would have more to request. Stopping it
    // before its turn is what keeps the count at one.
    s.make((fn) => turns.push(fn)).stop();
    turns.shift()?.();
    expect(s.lists.length).toBe(1);
  });

  it('keeps its pages on the photo and loads on from there when shown again', async () => {
    const s = commentsSetup(9);
    const w = s.make();
    s.lists[0].resolve(s.page(0, 4));
    await settle();
    w.stop();
    const again = s.make();
    expect(again.paging.comments.length).toBe(4);
    // The second widget starts with the four stored comments and at once requests the next page,
    // so the reply below carries c4 to c7.
    expect(s.lists.length).toBe(2);
    s.lists[1].resolve(s.page(4, 4));
    await settle();
    expect(again.paging.comments.map((c) => c.text)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);
  });

  it('hides the form while the newest comment is the session user\'s own and keeps the text after a failure', async () => {
    const s = commentsSetup(1);
    const w = s.make();
    // The author list [1] makes the only comment the session user's own, which is what switches
    // the write flag off.
    s.lists[0].resolve(s.page(0, 1, [1]));
    await settle();
    await Promise.resolve();
    expect(s.image.comments?.write).toBe(false);
    // Someone else answers: the form is back.
    w.paging.comments.unshift({ text: 'other', user: { id: 2 } });
    await Promise.resolve();
    expect(w.image.comments?.write).toBe(true);
    w.form.text = 'здравей';
    w.send();
    expect(w.form.sending).toBe(true);
    s.adds[0].reject({ api: true, error: { message: 'не' } });
    await settle();
    expect(s.handle).toHaveBeenCalled();
    expect(w.form).toMatchObject({ text: 'здравей', sending: false });
    // The unsent comment is kept for this photo: the next widget made for it starts with it.
    expect(s.make().form.text).toBe('здравей');
    // The text was left in the form by the failure, so sending again needs no retyping.
    w.send();
    s.adds[1].resolve({ comment: { text: 'здравей', user: { id: 1 } } });
    await settle();
    await Promise.resolve();
    expect(w.paging.comments[0].text).toBe('здравей');
    // The count goes from 0 to 1 for the accepted comment alone; neither the failed attempt nor
    // the comment put in by hand raised it.
    expect(w.image.comments).toMatchObject({ write: false, count: 1 });
    expect(s.make().form.text).toBe('');
  });
});

describe('thumbnail grid', () => {
  // The list controller and the grid share one notices object: replies are emitted there and the
  // grid picks them up through its subscription.
  it('pages by 21 from 0 and shows no photo twice, though the profile already held its first three', async () => {
    const notices = createNotices();
    const calls: Array<[number, number]> = [];
    const pendings: FakePending[] = [];
    const profile = profileOf(30, photos(1, 3));
    const grid = createGalleryThumbsCtrl({
      api: { gallery: (_u, offset, limit) => { calls.push([offset, limit]); const p = fakePending(); pendings.push(p); return p as never; } },
      InfinitiList: createInfinitiList({ emit: (n, r) => notices.emit(n, r) }),
      on: (n, h) => notices.on(n, h),
    }, profile);
    grid.scope.loadData?.();
    pendings[0].resolve({ images: { images: photos(1, 21), offset: 0, limit: 21, total: 30 }, total: 30 });
    await settle();
    // 21 of 30 photos are loaded, so more remain. The next request starts at offset 21 and its
    // nine photos complete the list, after which the same call returns false.
    expect(grid.scope.loadMoreData?.()).toBe(true);
    grid.scope.loadData?.();
    pendings[1].resolve({ images: { images: photos(22, 9), offset: 21, limit: 21, total: 30 }, total: 30 });
    await settle();
    expect(calls).toEqual([[0, 21], [21, 21]]);
    expect(grid.record.images.map((i) => i.id)).toEqual(photos(1, 30).map((p) => p.id));
    expect(grid.scope.loadMoreData?.()).toBe(false);
  });
});
