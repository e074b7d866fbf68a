/*
 * Checks what is chosen from a profile record's flags: which sheet entries appear and in what
 * order, which operation each runs, and the texts, badge and tabs shown. `setup` gives the actions
 * a mock for each dependency, so the outcome is read off the mock that was called, and `member`
 * builds the record from its connections plus any overrides.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProfileRecord } from '@/api/types';
import { createProfileActions } from './profileActions';
import { detailTabs, fansText, galleryBadge, profilePageTitle } from './profileTexts';

function setup() {
  // A block change is expected to return something with `success`; this one accepts a callback and
  // never calls it.
  const ok = () => ({ success: () => undefined });
  const deps = {
    go: vi.fn(),
    friends: { invite: vi.fn(), remove: vi.fn() },
    favorites: { add: vi.fn(), remove: vi.fn() },
    block: { add: vi.fn(ok), remove: vi.fn(ok) },
    newLetter: vi.fn(),
    startChat: vi.fn(),
    editNote: vi.fn(),
    removeNote: vi.fn(),
    report: vi.fn(),
    moodModal: vi.fn(),
    settingsAccess: vi.fn(),
  };
  return { deps, actions: createProfileActions(deps) };
}

/**
 * `extra` is spread last, so a row can replace the default new note with a saved one.
 */
const member = (connections: ProfileRecord['connections'], extra: Partial<ProfileRecord> = {}): ProfileRecord => ({
  id: 9, username: 'Ани', connections, note: { new: true, html: '' }, ...extra,
});

const texts = (record: ProfileRecord) => setup().actions.sheetEntries(record).map((e) => e.text);

describe('profile sheet', () => {
  // A `message_id` of 0 counts as no conversation, while 12 gives "Вижте съобщенията". The friend
  // is also a favourite, yet gets no favourite entry, because that pair is added only for members
  // who are not friends.
  it.each([
    ['own profile', member({ is_me: true }), ['Редакция на профил', 'Нова снимка', 'Смяна на статус', 'Данни за достъп']],
    ['a stranger', member({ message_id: 0 }),
      ['Напишете писмо', 'Вижте снимките', 'Поискай приятелство', 'Добави в любими', 'Блокирай', 'Добави бележка', 'Докладвай нередност']],
    ['a friend with a conversation, no favourite entry', member({ friends: true, favourite: true, message_id: 12 }),
      ['Вижте съобщенията', 'Вижте снимките', 'Прекрати приятелство', 'Блокирай', 'Добави бележка', 'Докладвай нередност']],
    ['a blocked favourite with a note', member({ favourite: true, block_in: true }, { note: { new: false, html: '<p>x</p>' } }),
      ['Напишете писмо', 'Вижте снимките', 'Поискай приятелство', 'Премахни от любими', 'Отблокирай', 'Редактирай бележката', 'Докладвай нередност']],
  ])('%s', (_name, record, expected) => {
    expect(texts(record)).toEqual(expected);
  });

  it('entries run their action with the record as it stands', () => {
    const { deps, actions } = setup();
    const record = member({ message_id: 12 });
    // Entries are taken by position, so this test depends on the sheet's order; the note and
    // report entries after these five are not run.
    const [letter, gallery, friendship, favourite, block] = actions.sheetEntries(record);
    letter.run();
    expect(deps.go).toHaveBeenLastCalledWith('app.message', { message: 12 }, { inherit: false });
    gallery.run();
    expect(deps.go).toHaveBeenLastCalledWith('app.profile_gallery', { user: 9, photo: '' }, { inherit: false });
    friendship.run();
    expect(deps.friends.invite).toHaveBeenCalledWith(record);
    favourite.run();
    expect(deps.favorites.add).toHaveBeenCalledWith(record);
    block.run();
    expect(deps.block.add).toHaveBeenCalledWith(record);
  });

  it('a letter without a conversation opens the new-letter page', () => {
    const { deps, actions } = setup();
    // With no `message_id` at all there is no conversation to open, so navigation is not used.
    const record = member({});
    actions.sendLetter(record);
    expect(deps.newLetter).toHaveBeenCalledWith(record);
    expect(deps.go).not.toHaveBeenCalled();
  });

  it('the tabs toggle by the current flags', () => {
    const { deps, actions } = setup();
    // The flags are opposite on purpose: the set one must lead to a removal, the unset one to an
    // invitation.
    const record = member({ favourite: true, friends: false });
    actions.toggleFavourite(record);
    actions.toggleFriendship(record);
    expect(deps.favorites.remove).toHaveBeenCalledWith(record);
    expect(deps.friends.invite).toHaveBeenCalledWith(record);
  });
});

describe('profile texts', () => {
  // One fan takes the singular and zero gives no text. The favourite flag wins over the count, so
  // 5 fans are not mentioned.
  it.each([
    [{ fans: 1 }, '1 фен'],
    [{ fans: 2 }, '2 фена'],
    [{ fans: 0 }, null],
    [{ fans: 5, favourite: true }, 'Любим профил'],
  ])('fans %o read %s', (connections, text) => {
    expect(fansText(member(connections))).toBe(text);
  });

  // The cap starts above 100: 100 is still shown exactly, 150 becomes "100+", and 0 gives no
  // badge.
  it.each([[150, '100+'], [100, '100'], [0, null]])('gallery_count %s shows %s', (count, text) => {
    expect(galleryBadge(member({}, { gallery_count: count }))).toBe(text);
  });

  it('titles the own profile and others', () => {
    expect(profilePageTitle(member({ is_me: true }))).toBe('Моят профил');
    expect(profilePageTitle(member({}))).toBe('Профил на Ани');
  });

  it('hides empty info tabs and a match with count 0', () => {
    const rows = [{ key: 'Ръст', value: '170' }];
    expect(detailTabs(member({ match: { title: 'Съвпадения', count: 0, list: [] } }, { info_about: rows, info_sex: [], info_look: rows }))
      .map((t) => t.title)).toEqual(['За мен', 'Още за мен']);
    // No `info_about` is given here, yet "За мен" is still expected first: that tab does not
    // depend on having rows.
    const all = detailTabs(member({ match: { title: 'Съвпадения', count: 2, list: ['a', 'b'] } }, { info_sex: rows, info_look: rows }));
    expect(all.map((t) => t.title)).toEqual(['За мен', 'За секса', 'Още за мен', 'Съвпадения']);
    // The match tab comes last, and its `list` is carried over as `lines`.
    expect(all[3]).toMatchObject({ count: 2, lines: ['a', 'b'] });
  });
});
