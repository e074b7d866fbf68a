import type { Go } from '@/nav/navigation';
import {
  ban, camera, create, documentText, happy, heart, heartDislike, images, key, lockOpen, mail, mailOpen, personAdd, personRemove, warning,
} from 'ionicons/icons';
import type { Branches } from '@/api/pending';
import type { ProfileRecord } from '@/api/types';
import { conn, isMe, messageId } from './profileTexts';

/** The profile waits only for the success of a block change. */
type BlockChange = Pick<Branches<unknown, unknown>, 'success'>;

/** What the profile screen does; each operation takes the profile record. */
export interface ProfileActionDeps {
  go: Go;
  friends: { invite(record: ProfileRecord): unknown; remove(record: ProfileRecord): unknown };
  favorites: { add(record: ProfileRecord): unknown; remove(record: ProfileRecord): unknown };
  block: { add(record: ProfileRecord): BlockChange; remove(record: ProfileRecord): BlockChange };
  /** Opens the new-letter modal page addressed to the member. */
  newLetter: (record: ProfileRecord) => unknown;
  /** Starts a live chat with the member. */
  startChat: (record: ProfileRecord) => unknown;
  /** The note modal page (`add` of the note component). */
  editNote: (record: ProfileRecord) => unknown;
  /** Deletes the note after asking. */
  removeNote: (record: ProfileRecord) => unknown;
  /** The report modal page. */
  report: (record: ProfileRecord) => unknown;
  moodModal: () => unknown;
  settingsAccess: () => unknown;
}

export interface SheetEntry {
  text: string;
  icon: string;
  run: () => unknown;
}

export type ProfileActions = ReturnType<typeof createProfileActions>;

export function createProfileActions(deps: ProfileActionDeps) {
  const { go } = deps;
  const openGallery = (record: ProfileRecord) => go('app.profile_gallery', { user: record.id, photo: '' }, { inherit: false });
  const editProfile = () => go('app.settings.field', { field: 'look' }, { inherit: false });

  /** Opens the conversation when there is one, else the new-letter page. */
  function sendLetter(record: ProfileRecord): unknown {
    const id = messageId(record);
    if (id !== null) return go('app.message', { message: id }, { inherit: false });
    return deps.newLetter(record);
  }

  /** Entries of the "Още" sheet, built from the record as it stands now. */
  function sheetEntries(record: ProfileRecord): SheetEntry[] {
    if (isMe(record)) {
      return [
        { text: 'Редакция на профил', icon: create, run: editProfile },
        { text: 'Нова снимка', icon: camera, run: () => go('app.gallery_upload.file', {}, { inherit: false }) },
        { text: 'Смяна на статус', icon: happy, run: () => deps.moodModal() },
        { text: 'Данни за достъп', icon: key, run: () => deps.settingsAccess() },
      ];
    }
    const c = conn(record);
    const entries: SheetEntry[] = [
      messageId(record) !== null
        ? { text: 'Вижте съобщенията', icon: mailOpen, run: () => sendLetter(record) }
        : { text: 'Напишете писмо', icon: mail, run: () => sendLetter(record) },
      { text: 'Вижте снимките', icon: images, run: () => openGallery(record) },
      c.friends
        ? { text: 'Прекрати приятелство', icon: personRemove, run: () => deps.friends.remove(record) }
        : { text: 'Поискай приятелство', icon: personAdd, run: () => deps.friends.invite(record) },
    ];
    if (!c.friends) {
      entries.push(
        c.favourite
          ? { text: 'Премахни от любими', icon: heartDislike, run: () => deps.favorites.remove(record) }
          : { text: 'Добави в любими', icon: heart, run: () => deps.favorites.add(record) },
      );
    }
    entries.push(
      c.block_in
        ? { text: 'Отблокирай', icon: lockOpen, run: () => deps.block.remove(record) }
        : { text: 'Блокирай', icon: ban, run: () => deps.block.add(record) },
      record.note?.new === false
        ? { text: 'Редактирай бележката', icon: documentText, run: () => deps.editNote(record) }
        : { text: 'Добави бележка', icon: documentText, run: () => deps.editNote(record) },
      { text: 'Докладвай нередност', icon: warning, run: () => deps.report(record) },
    );
    return entries;
  }

  return {
    openGallery,
    editProfile,
    sendLetter,
    sheetEntries,
    openSettings: () => go('app.all_settings', {}, { inherit: false }),
    /** The favourite tab: adds while not a favourite, removes while one. */
    toggleFavourite: (record: ProfileRecord) =>
      conn(record).favourite ? deps.favorites.remove(record) : deps.favorites.add(record),
    /** The friendship tab: asks for friendship, or ends it. */
    toggleFriendship: (record: ProfileRecord) =>
      conn(record).friends ? deps.friends.remove(record) : deps.friends.invite(record),
    startChat: (record: ProfileRecord) => deps.startChat(record),
    editNote: (record: ProfileRecord) => deps.editNote(record),
    removeNote: (record: ProfileRecord) => deps.removeNote(record),
  };
}
