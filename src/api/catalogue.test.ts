// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApi, type Api } from './catalogue';
import { createPending } from './pending';
import type { RequestDescription } from './types';

/**
 * Wires the real catalogue to a request function that stores each description instead of sending
 * it, so a test can read exactly what an operation asked for. Each call makes its own array, so
 * requests from one row never show up in another.
 */
function recordingApi() {
  // Filled in call order, so the first request is `sent[0]` and a test that makes two calls can
  // compare a list.
  const sent: RequestDescription[] = [];
  // `createApi` reaches the server only through the function passed in, by way of its `get`,
  // `post` and `page` helpers, so replacing this one argument captures all the traffic. The arrow
  // is generic because `RequestFn` is: each operation picks its own reply type.
  const api = createApi(<T>(desc: RequestDescription) => {
    // The description is kept by reference, not copied. That is enough here because `get` and
    // `post` build a new object for each call. The push runs synchronously inside the operation,
    // so tests can inspect `sent` right after the call without awaiting anything.
    sent.push(desc);
    // The completer's resolve and reject are dropped, so this result never settles. Operations
    // hand it straight back, which suits tests that look only at the request; a test that awaited
    // it would hang until its timeout.
    return createPending<T>().pending;
  });
  // `sent` is the live array the function above pushes into, so it may be destructured before any
  // operation is called.
  return { api, sent };
}

/**
 * The `offset` of 99 is there to be overridden: `page` merges the filters first and the call's own
 * paging last. `visits(0, 10, F)` must therefore send offset 0, not 99. The null `city` must
 * survive, because `query` drops undefined values but keeps null, unlike `toppics`, which also
 * leaves out null and empty choices. Many rows share this object, so an operation must not modify
 * the filters it is given.
 */
const F = { sex: 2, city: null, offset: 99 };
/**
 * `extra` must not reach the server: `facebookImageUpload` copies six named fields, and spreading
 * the picture instead would make its row fail. Keeping the record in a variable also avoids
 * TypeScript's excess property check, which applies to object literals written directly in the
 * call.
 */
const pic = { id: 'fb1', album_id: 'al', width: 640, height: 480, url: 'https://x/p.jpg', description: 'd', extra: 1 };

// Every operation of the catalogue with the request it must build.
const rows: Array<[string, (api: Api) => unknown, RequestDescription]> = [
  ['checkVersion', (a) => a.checkVersion(), { url: '/nativeapp', method: 'GET' }],
  ['user', (a) => a.user(), { url: '/user', method: 'GET' }],
  ['login', (a) => a.login('ana', 'pw'), { url: '/login', method: 'POST', data: { username: 'ana', password: 'pw' } }],
  ['facebookLogin', (a) => a.facebookLogin(), { url: '/login/facebook', method: 'POST' }],
  ['register.data', (a) => a.register.data(), { url: '/register', method: 'GET' }],
  ['register.submit', (a) => a.register.submit({ username: 'u' }), { url: '/register', method: 'POST', data: { input: { username: 'u' } } }],
  ['logout', (a) => a.logout(), { url: '/logout', method: 'POST' }],
  ['forgotPassword', (a) => a.forgotPassword({ what: 'email', email: 'a@b.bg' }), { url: '/forgot_password', method: 'POST', data: { what: 'email', email: 'a@b.bg' } }],
  ['newpass.check', (a) => a.newpass.check(5, 'k'), { url: '/newpass', method: 'GET', params: { id: 5, key: 'k' } }],
  ['newpass.change', (a) => a.newpass.change(5, 'k', 'p1', 'p2'), { url: '/newpass', method: 'POST', data: { id: 5, key: 'k', password: 'p1', password2: 'p2' } }],
  ['registerDevice', (a) => a.registerDevice('u-1', 'iOS', '17', 'tok'), { url: '/device', method: 'POST', data: { device: { uuid: 'u-1', platform: 'ios', version: '17', token: 'tok' } } }],
  ['registerDevice without token', (a) => a.registerDevice('u-1', 'Android', '14'), { url: '/device', method: 'POST', data: { device: { uuid: 'u-1', platform: 'android', version: '14' } } }],
  ['updates', (a) => a.updates({ users: ['3'], chat: 1 }), { url: '/updates', method: 'POST', data: { users: ['3'], chat: 1 } }],
  ['users', (a) => a.users([1, 2]), { url: '/users', method: 'POST', data: { ids: [1, 2] } }],

  ['emoticons', (a) => a.emoticons(), { url: '/emoticons', method: 'GET' }],
  ['cities', (a) => a.cities(1), { url: '/cities/1', method: 'GET' }],
  ['user_location', (a) => a.user_location(42.1, 23.3), { url: '/user/location', method: 'POST', data: { latitude: 42.1, longitude: 23.3 } }],
  ['listFilters', (a) => a.listFilters({ state: 'app.lists.visits', sex: '2' }), { url: '/list_filters', method: 'GET', params: { state: 'app.lists.visits', sex: '2' } }],
  ['dashboard', (a) => a.dashboard(), { url: '/dashboard', method: 'GET' }],
  ['hronology', (a) => a.hronology('Friends', 0, 10), { url: '/hronology/Friends', method: 'GET', params: { offset: 0, limit: 10 } }],
  ['contacts', (a) => a.contacts({ email: 'e', reason: 4, gsm: null, text: 't' }), { url: '/contacts', method: 'POST', data: { data: { email: 'e', reason: 4, gsm: null, text: 't' } } }],

  ['search', (a) => a.search(0, 24, { age: [18, 30], offset: 30 }, true, 4), { url: '/search', method: 'GET', params: { age: [18, 30], offset: 0, limit: 24, filters: 1, hot_limit: 4 } }],
  ['search without filters', (a) => a.search(24, 24), { url: '/search', method: 'GET', params: { offset: 24, limit: 24, filters: 0 } }],
  ['searchFilters.load', (a) => a.searchFilters.load(), { url: '/search/autofilters/load', method: 'GET' }],
  ['searchFilters.save', (a) => a.searchFilters.save(), { url: '/search/autofilters/save', method: 'POST' }],
  ['searchFilters.delete', (a) => a.searchFilters.delete(8), { url: '/search/autofilters/delete', method: 'POST', data: { id: 8 } }],

  ['profile', (a) => a.profile(42), { url: '/profile/42', method: 'GET', params: { offset: 0, limit: 3 } }],
  ['profile with gallery record', (a) => a.profile(42, { offset: 3, limit: 6, photo: 9 }), { url: '/profile/42', method: 'GET', params: { offset: 3, limit: 6, photo: 9 } }],
  ['profile with only photo', (a) => a.profile(42, { photo: 9 }), { url: '/profile/42', method: 'GET', params: { photo: 9 } }],
  ['profile with empty gallery record', (a) => a.profile('42', {}), { url: '/profile/42', method: 'GET' }],
  ['profile_comments', (a) => a.profile_comments(42, 4, 4), { url: '/profile/42/comments', method: 'GET', params: { offset: 4, limit: 4 } }],
  ['profile_social', (a) => a.profile_social(42), { url: '/profile/42/social', method: 'GET' }],
  ['profile_add_note', (a) => a.profile_add_note(42, 'hi'), { url: '/profile/42/add_note', method: 'POST', data: { comment: 'hi' } }],
  ['profile_delete_note', (a) => a.profile_delete_note(42), { url: '/profile/42/delete_note', method: 'POST' }],
  ['profile_report.data', (a) => a.profile_report.data(42), { url: '/profile/42/report', method: 'GET' }],
  ['profile_report.post', (a) => a.profile_report.post(42, { type: 2, content: 'c' }), { url: '/profile/42/report', method: 'POST', data: { type: 2, content: 'c' } }],
  ['profile_lists.friends', (a) => a.profile_lists.friends(42, 0, 10, F), { url: '/profile/42/social/friends', method: 'GET', params: { sex: 2, city: null, offset: 0, limit: 10 } }],
  ['profile_lists.favourites', (a) => a.profile_lists.favourites(42, 10, 10, F), { url: '/profile/42/social/favourites', method: 'GET', params: { sex: 2, city: null, offset: 10, limit: 10 } }],
  ['profile_lists.similar', (a) => a.profile_lists.similar(42, 0, 24), { url: '/profile/42/social/similar', method: 'GET', params: { offset: 0, limit: 24 } }],

  ['visits', (a) => a.visits(0, 10, F), { url: '/visits', method: 'GET', params: { sex: 2, city: null, offset: 0, limit: 10 } }],
  ['visits_clear', (a) => a.visits_clear(), { url: '/visits/clear', method: 'POST' }],
  ['visited', (a) => a.visited(10, 10), { url: '/visited', method: 'GET', params: { offset: 10, limit: 10 } }],
  ['visited_clear', (a) => a.visited_clear(), { url: '/visited/clear', method: 'POST' }],
  ['fans', (a) => a.fans(0, 10), { url: '/fans', method: 'GET', params: { offset: 0, limit: 10 } }],
  ['hotornot.browse', (a) => a.hotornot.browse(0, 10), { url: '/likes', method: 'GET', params: { offset: 0, limit: 10 } }],
  ['friends.list', (a) => a.friends.list(0, 10, { online: 1 }), { url: '/friends', method: 'GET', params: { online: 1, offset: 0, limit: 10 } }],
  ['friends.invitations', (a) => a.friends.invitations(0, 10), { url: '/friends/invitations', method: 'GET', params: { offset: 0, limit: 10 } }],
  ['friends.invite', (a) => a.friends.invite(42, 'Здравей'), { url: '/profile/42/friends/invite', method: 'POST', data: { text: 'Здравей' } }],
  ['friends.accept', (a) => a.friends.accept(42), { url: '/profile/42/friends/accept', method: 'POST' }],
  ['friends.deny', (a) => a.friends.deny(42), { url: '/profile/42/friends/deny', method: 'POST' }],
  ['friends.invite_remove', (a) => a.friends.invite_remove(42), { url: '/profile/42/friends/invite/remove', method: 'POST' }],
  ['friends.remove', (a) => a.friends.remove(42), { url: '/profile/42/friends/remove', method: 'POST' }],
  ['favourite.list', (a) => a.favourite.list(0, 10, F), { url: '/favourites', method: 'GET', params: { sex: 2, city: null, offset: 0, limit: 10 } }],
  ['favourite.add', (a) => a.favourite.add(42), { url: '/profile/42/favourite/add', method: 'POST' }],
  ['favourite.remove', (a) => a.favourite.remove(42), { url: '/profile/42/favourite/remove', method: 'POST' }],
  ['block.list', (a) => a.block.list(0, 10), { url: '/block/in', method: 'GET', params: { offset: 0, limit: 10 } }],
  ['block.add', (a) => a.block.add(42), { url: '/profile/42/block/add', method: 'POST' }],
  ['block.remove', (a) => a.block.remove(42), { url: '/profile/42/block/remove', method: 'POST' }],

  ['gallery', (a) => a.gallery(42, 3, 3), { url: '/profile/42/gallery', method: 'GET', params: { offset: 3, limit: 3 } }],
  ['photo_comments.list', (a) => a.photo_comments.list(42, 7, 0, 4), { url: '/profile/42/gallery/photo_comments', method: 'GET', params: { photo_id: 7, offset: 0, limit: 4 } }],
  ['photo_comments.add', (a) => a.photo_comments.add(42, 7, 'ок'), { url: '/profile/42/gallery/photo/add_comment', method: 'POST', params: { photo_id: 7 }, data: { comment: 'ок' } }],
  ['photo_rate.vote', (a) => a.photo_rate.vote(42, 7, 1), { url: '/profile/42/gallery/photo_rate', method: 'POST', params: { photo_id: 7 }, data: { vote: 1 } }],
  ['imageUpload', (a) => a.imageUpload('data:image/jpeg;base64,AA', 'private', '', 1), { url: '/gallery/upload', method: 'POST', data: { imageData: 'data:image/jpeg;base64,AA', album: 'private', description: '', camera: 1 } }],
  ['facebookImageUpload', (a) => a.facebookImageUpload(pic), { url: '/gallery/upload/facebook', method: 'POST', data: { image: { id: 'fb1', album_id: 'al', width: 640, height: 480, url: 'https://x/p.jpg', description: 'd' } } }],
  ['facebookUploads', (a) => a.facebookUploads(), { url: '/gallery/facebook/uploads', method: 'GET' }],

  ['hotornot.users', (a) => a.hotornot.users(), { url: '/hotornot', method: 'GET' }],
  ['hotornot.vote', (a) => a.hotornot.vote(42, 7, 5), { url: '/hotornot/42', method: 'POST', data: { pic_id: 7, vote: 5 } }],
  ['toppics', (a) => a.toppics(0, 10, 'week', 2, ''), { url: '/toppics', method: 'GET', params: { cat: 'week', sex: 2, offset: 0, limit: 10 } }],
  ['toppics without choices', (a) => a.toppics(10, 10, null, undefined, ''), { url: '/toppics', method: 'GET', params: { offset: 10, limit: 10 } }],
  ['toppics with a sex and no mode', (a) => a.toppics(0, 10, '', 1, null), { url: '/toppics', method: 'GET', params: { sex: 1, offset: 0, limit: 10 } }],

  ['messages.list', (a) => a.messages.list({ filter_read: 'trash', offset: 5 }, 0, 20), { url: '/messages/box', method: 'GET', params: { filter_read: 'trash', offset: 0, limit: 20 } }],
  ['messages.delete_all', (a) => a.messages.delete_all('read'), { url: '/messages/box', method: 'POST', data: { delete_all: 'read' } }],
  ['messages.conversations', (a) => a.messages.conversations('delete', [1, 2]), { url: '/messages/conversations/delete', method: 'POST', data: { ids: [1, 2] } }],
  ['messages.conversation with only an id', (a) => a.messages.conversation(9), { url: '/messages/conversation/9', method: 'GET', params: { messages: 0 } }],
  ['messages.conversation with messages', (a) => a.messages.conversation(9, true, 0, 10), { url: '/messages/conversation/9', method: 'GET', params: { messages: 1, offset: 0, limit: 10 } }],
  ['messages.compose', (a) => a.messages.compose({ target: 3, content: ' hi ', latitude: 1, longitude: 2 }), { url: '/messages/compose', method: 'POST', data: { message: { target: 3, content: ' hi ', latitude: 1, longitude: 2 } } }],
  ['chat.register', (a) => a.chat.register(42), { url: '/chat/register/42', method: 'POST' }],
  ['chat.send', (a) => a.chat.send(42, 'hey'), { url: '/chat/send/42', method: 'POST', data: { message: 'hey' } }],

  ['settings.tabs', (a) => a.settings.tabs(), { url: '/settings/fields', method: 'GET' }],
  ['settings.fields', (a) => a.settings.fields('look'), { url: '/settings/look', method: 'GET' }],
  ['settings.save', (a) => a.settings.save({ height: 3 }), { url: '/settings/save', method: 'POST', data: { fields: { height: 3 } } }],
  ['settings.username', (a) => a.settings.username('ana', false), { url: '/settings/username', method: 'POST', data: { username: 'ana', change: 0 } }],
  ['settings.email', (a) => a.settings.email('a@b.bg'), { url: '/settings/email', method: 'POST', data: { email: 'a@b.bg' } }],
  ['settings.password', (a) => a.settings.password('o', 'n', 'n'), { url: '/settings/password', method: 'POST', data: { old: 'o', password: 'n', password2: 'n' } }],
  ['moods.list', (a) => a.moods.list(), { url: '/settings/moods', method: 'GET' }],
  ['moods.change', (a) => a.moods.change(4), { url: '/settings/mood/4', method: 'POST' }],
  ['uniFilters.get', (a) => a.uniFilters.get('mail'), { url: '/settings/filters/mail', method: 'GET' }],
  ['uniFilters.save', (a) => a.uniFilters.save('chat', { filter: 2 }), { url: '/settings/filters/chat', method: 'POST', data: { filters: { filter: 2 } } }],
  ['anonymity.get', (a) => a.anonymity.get(), { url: '/settings/anonymity', method: 'GET' }],
  ['anonymity.save', (a) => a.anonymity.save({ hide: 1 }), { url: '/settings/anonymity', method: 'POST', data: { settings: { hide: 1 } } }],
  ['notifications.email.get', (a) => a.notifications.email.get(), { url: '/settings/notifications/email', method: 'GET' }],
  ['notifications.email.save', (a) => a.notifications.email.save([1]), { url: '/settings/notifications/email', method: 'POST', data: { settings: [1] } }],
  ['notifications.sms.get', (a) => a.notifications.sms.get(), { url: '/settings/notifications/sms', method: 'GET' }],
  ['notifications.sms.save', (a) => a.notifications.sms.save(3), { url: '/settings/notifications/sms', method: 'POST', data: { settings: 3 } }],
  ['notifications.push.get', (a) => a.notifications.push.get(), { url: '/settings/notifications/push', method: 'GET' }],
  ['notifications.push.save', (a) => a.notifications.push.save({ a: 1 }), { url: '/settings/notifications/push', method: 'POST', data: { settings: { a: 1 } } }],
  ['login_history', (a) => a.login_history('all', 0, 20), { url: '/settings/loginhistory', method: 'GET', params: { filter: 'all', offset: 0, limit: 20 } }],
];

// Checks only how arguments become a request; reply handling is outside these rows. Nothing
// compares the table with the `Api` interface, so a new operation, or a new branch in an old one,
// is covered once a row is added for it.
describe('endpoint catalogue', () => {
  // The `%s` takes the first item of the row, so labels such as "registerDevice without token"
  // tell apart several branches of one operation in the test output. The label plays no other
  // part, hence the underscore.
  it.each(rows)('%s builds its request', (_name, call, expected) => {
    // A new recorder per row keeps the count below limited to this row's call.
    const { api, sent } = recordingApi();
    // The returned pending result is ignored because it never settles. An operation that throws
    // while building its request still fails the row here.
    call(api);
    // Catches an operation that sends nothing or sends twice, and guarantees that `sent[0]` exists
    // for the comparisons that follow.
    expect(sent).toHaveLength(1);
    // Exact: no extra keys, and absent parts really absent.
    expect(JSON.parse(JSON.stringify(sent[0]))).toStrictEqual(JSON.parse(JSON.stringify(expected)));
    // The JSON round trip above removes keys whose value is undefined, so it would accept `{ url,
    // method, data: undefined }` for `logout`. Comparing the key names of the raw object catches
    // that: `logout` must have just `method` and `url`. Sorting makes the order of assignment
    // irrelevant. Only the top level is compared this way, not the keys inside `data` or `params`.
    expect(Object.keys(sent[0]).sort()).toEqual(Object.keys(expected).sort());
  });

  // Ids may be strings, so the types alone do not stop a value that contains path or query
  // characters. The protection is `seg`, which each operation must apply to every argument it puts
  // into a URL.
  it('escapes path arguments so that a value cannot reach another path', () => {
    const { api, sent } = recordingApi();
    // Unescaped, this would give `/profile/../settings/save`, which normal URL resolution folds
    // into `/settings/save`, a different operation.
    api.profile('../settings/save', {});
    // Unescaped, the question mark would end the path and turn `x=2` into a query parameter.
    api.cities('1?x=2');
    // The slash becomes `%2F`, the question mark `%3F` and the equals sign `%3D`. The dots stay,
    // since `encodeURIComponent` leaves them alone, but with no real slash after them the whole
    // value remains a single segment.
    expect(sent.map((s) => s.url)).toEqual(['/profile/..%2Fsettings%2Fsave', '/cities/1%3Fx%3D2']);
  });
});

// Two kinds of failure are told apart by `api`. Text that is not a reply record gives false, for
// which `handle` in apiError.ts shows the general failure text. A refusal by the server gives
// true, and its own error is used: code 1 with message "m" is not in the message table, so "m"
// itself would be shown.
describe('_parse', () => {
  // Expected for all four unusable texts. `null`, `42` and `[1]` are valid JSON, yet they must end
  // like the unparsable `<html>`, because a reply has to be an object. Sharing one object between
  // rows works because `toEqual` compares by value.
  const empty = { result: {}, error: {}, api: false };
  it.each([
    ['"null"', 'null', { err: empty }],
    ['a number', '42', { err: empty }],
    ['a list', '[1]', { err: empty }],
    ['bad JSON', '<html>', { err: empty }],
    ['success', '{"success":true,"data":{"id":3}}', { data: { id: 3 } }],
    ['failure', '{"success":false,"error":{"code":1,"message":"m"}}', { err: { result: { success: false, error: { code: 1, message: 'm' } }, error: { code: 1, message: 'm' }, api: true } }],
  ])('%s', async (_name, raw, outcome) => {
    const { api } = recordingApi();
    // Plays the caller's part: `_parse` settles a completer it is given instead of creating one.
    const c = createPending<unknown>();
    // Returns nothing, so the outcome can be seen only through `c.pending`. No await stands
    // between this call and the expectation, so a rejection gets its handler before the test
    // yields.
    api._parse(raw, c);
    // The test is for the presence of the key, not its value, so a success row whose data was
    // undefined would still take this branch. Success yields only the inner data, `{ id: 3 }`,
    // while a refusal keeps the whole reply under `result`. The awaits matter: without them the
    // test could finish before the assertion had run.
    if ('data' in outcome) await expect(c.pending).resolves.toEqual(outcome.data);
    else await expect(c.pending).rejects.toEqual(outcome.err);
  });
});
