/*
 * Checks how a state name and its parameters become an address, and how go moves a real router
 * between states. The address tests compare finished links, the locationFor tests look at the
 * filtered query before any router is involved, and the go tests push through a harness router and
 * read its current route. The last group tests types only: its calls are built but not run.
 */
import { describe, expect, it } from 'vitest';
import { createNavigation, locationFor } from '@/nav/navigation';
import { makeHarness } from './routerHarness';
import { fullPath, queryParams, type StateName } from '@/nav/states';

describe('state addresses', () => {
  it.each([
    ['app.settings.field', { field: 'look' }, '/settings/look'],
    ['app.lists.profile.friends', { user: 42, age: [18, 30], online: 1 }, '/profile/42/social/friends?age=18,30&online=1'],
    ['app.profile_gallery', { user: 5 }, '/profile/5/gallery'],
    ['app.profile_gallery', { user: 5, photo: 9 }, '/profile/5/gallery/9'],
    ['app.notifications.sms', {}, '/notificatios/sms'],
    ['app.gallery_upload.camera', {}, '/gallery/upload/camera'],
    ['sign.newpass', { id: 3, key: 'ab' }, '/newpass/3/ab'],
  ])('%s with %j is %s', (state, params, url) => {
    // The link is computed without navigating first. href ignores the current route, so the
    // parameters in each row are the only input.
    const h = makeHarness({ guest: false });
    expect(createNavigation(h.router).href(state as StateName, params)).toBe(url);
  });

  it('puts a parent\'s query parameters after the state\'s own', () => {
    expect(fullPath('app.lists.visits')).toBe('/visits');
    // The order of this list is also the order in which the values are written into an address, so
    // it is compared exactly.
    expect(queryParams('app.lists.profile.similar')).toEqual(['sex', 'country', 'city', 'age', 'online', 'haspic']);
    expect(queryParams('app.profile')).toEqual(['sf']);
  });
});

describe('locationFor', () => {
  // Stands for the route being left. It holds more than the visits state declares: user and sf
  // must vanish on inheriting, while sex and city carry over.
  const current = { params: { user: '42' }, query: { sex: '2', city: '7', sf: '1' } };
  it.each([
    ['numbers in decimal, lists joined, absent values dropped',
      'app.search', { age: [18, 30], radius: 2000, lat: 42.5, city: null, username: '' }, null, true,
      { age: '18,30', radius: '2000', lat: '42.5' }],
    ['undeclared parameters are not kept', 'app.lists.fans', { sex: 1, foo: 'bar', sf: 1 }, null, true, { sex: '1' }],
    ['the current parameters are inherited by default', 'app.lists.visits', {}, current, true, { sex: '2', city: '7' }],
    ['…and not when asked', 'app.lists.visits', {}, current, false, {}],
    ['an explicit null clears an inherited value', 'app.lists.visits', { city: null }, current, true, { sex: '2' }],
  ])('%s', (_what, state, params, cur, inherit, query) => {
    expect(locationFor(state, params, cur, inherit)).toMatchObject({ name: state, query });
    // toMatchObject accepts additional keys inside query, so an undeclared parameter that slipped
    // through would pass the line above. Comparing the sorted key names closes that gap; sorting
    // makes the order irrelevant.
    expect(Object.keys(locationFor(state, params, cur, inherit)!.query).sort()).toEqual(Object.keys(query).sort());
  });

  // The first two names exist but are abstract, serving only as parents of other states; the third
  // is not in the table. All give null.
  it.each([['app'], ['app.lists'], ['no.such.state']])('%s is no destination', (state) => {
    expect(locationFor(state)).toBeNull();
  });

  it('a missing path parameter is no destination, so go falls back to the sign-in address', async () => {
    // user is a required segment of the profile's path. A missing optional one, such as photo in
    // the gallery address, is simply left out instead.
    expect(locationFor('app.profile', {})).toBeNull();
    const h = makeHarness({ guest: true });
    // A name known only at run time: the compiler would refuse the literal call without `user`.
    await createNavigation(h.router).go('app.profile' as StateName, {});
    expect(h.router.currentRoute.value.fullPath).toBe('/login');
  });

  it('go keeps the current path parameter when inheriting and can replace the history entry', async () => {
    const h = makeHarness({ guest: false });
    const nav = createNavigation(h.router);
    await h.router.push('/profile/42');
    // No user is passed: 42 is taken from the current route, because inheriting is the default and
    // the thumbnails state declares that parameter too.
    await nav.go('app.profile_gallery_thumbs' as StateName);
    expect(h.router.currentRoute.value.fullPath).toBe('/profile/42/thumbnails');
    // The dashboard takes over the history entry of the thumbnails. Going back therefore lands on
    // /profile/42; with a push it would land on /profile/42/thumbnails.
    await nav.go('app.dashboard', {}, { replace: true });
    h.router.back();
    // back returns nothing to wait for, so one timer turn gives the router time to finish before
    // its route is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.router.currentRoute.value.fullPath).toBe('/profile/42');
  });
});

describe('parameters by state', () => {
  // The compiler is the check here: each refused call carries @ts-expect-error, so the type check
  // fails if the parameter types ever let it through again. The calls never run.
  it('come from the address and query of the state and its ancestors', () => {
    const nav = createNavigation(makeHarness({ guest: false }).router);
    // Each call is wrapped in a function so that the compiler checks its arguments while nothing
    // navigates. The last four carry no marker and must compile as they stand.
    const calls = [
      // @ts-expect-error a misspelled parameter: the profile takes `user`
      () => nav.go('app.profile', { usr: 1 }),
      // @ts-expect-error a missing path parameter
      () => nav.go('app.profile'),
      // @ts-expect-error a parameter the dashboard does not declare
      () => nav.href('app.dashboard', { user: 1 }),
      // @ts-expect-error "app.search" declares `radius`, not `range`
      () => nav.go('app.search', { range: 2000 }),
      () => nav.go('app.profile', { user: 1, sf: 1 }, { inherit: false }),
      () => nav.go('app.profile_gallery', { user: 1 }),
      () => nav.href('app.lists.profile.friends', { user: 1, age: [18, 30] }),
      () => nav.go('app.dashboard'),
    ];
    // Gives the test a run-time assertion and uses the array; the count needs changing whenever a
    // call is added or removed.
    expect(calls).toHaveLength(8);
  });
});
