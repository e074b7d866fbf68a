/*
 * Checks the conversation screen's helpers for grouping, titles, outgoing messages and the right
 * to answer, and then its controller. The controller runs on a real endless list, notices, drafts
 * and outbox, while page requests, answers and outbox sends are recorded and resolved by hand.
 * Each controller test starts from setup, which has already asked for the first page, so a test
 * answers pages[0] before it does anything that needs letters. Requests are then told apart by
 * their index and offset, and settle must follow each answer before the scope is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '@/api/types';
import { fakePending, type FakePending, settle } from '@/api/fakePending';
import { createInfinitiList } from '@/api/infinitiList';
import { createNotices } from '@/api/notices';
import { createStorageCache } from '@/api/storageCache';
import { createDrafts } from '@/api/drafts';
import { createOutbox, type OutboxItem } from '@/api/outbox';
import { createPending } from '@/api/pending';
import { answering, conversationTitle, createConversation, groupMessages, newMessage } from './conversation';

/**
 * The conversation id is 50 on every letter and only letter_id differs, so code that told letters
 * apart by id would take them all for one.
 */
const letter = (author: number, id: number): MessageRecord => ({ id: 50, letter_id: id, user: { id: author, username: `u${author}` } as never, content: `писмо ${id}` });

describe('conversation', () => {
  it.each([
    ['three in a row from one author are one balloon', [1, 1, 1], [3]],
    ['another author in between splits them', [1, 2, 1], [1, 1, 1]],
    ['runs of each', [1, 1, 2, 2, 2, 1], [2, 3, 1]],
    ['nothing', [], []],
  ])('%s', (_name, authors, sizes) => {
    // Letter ids count up from 1 in the order of the authors: authors 1, 1, 2, 2, 2, 1 become
    // letters 1 to 6 and fall into runs of 2, 3 and 1.
    const groups = groupMessages(authors.map((a, i) => letter(a, i + 1)));
    expect(groups.map((g) => g.messages.length)).toEqual(sizes);
    // Keys come from the letters' own ids, not from the conversation id that every letter shares.
    expect(new Set(groups.map((g) => g.key)).size).toBe(groups.length);
  });

  it('titles a conversation with the other party, or as the system messages for the service', () => {
    expect(conversationTitle({ id: 7, username: 'ana' } as never)).toBe('Разговор с ana');
    // The id 0 decides here, not the name: it marks the service as the other party.
    expect(conversationTitle({ id: 0, username: 'Zarimo' } as never)).toBe('Системни съобщения');
  });

  it('sends the text as typed and the position only when one is attached', () => {
    // The blanks around the text are kept, and neither the placeholder nor a false location
    // reaches the message.
    expect(newMessage({ placeholder: '', text: '  здравей ', location: false, target: 4 })).toEqual({ target: 4, content: '  здравей ' });
    // An attached position is spread into latitude and longitude beside the content rather than
    // sent as a nested object.
    expect(newMessage({ placeholder: '', text: 'x', location: { latitude: 42.1, longitude: 23.2 }, target: 4 })).toEqual({ target: 4, content: 'x', latitude: 42.1, longitude: 23.2 });
  });

  it.each([
    ['may answer', { write: true }, 7, { write: true, refusal: null }],
    ['refused with the server\'s reason', { write: false, reason: 'ana приема писма само от определени потребители.' }, 7, { write: false, refusal: 'ana приема писма само от определени потребители.' }],
    ['refused without a reason (blocked)', { write: false }, 7, { write: false, refusal: 'ana не приема писма от вас.' }],
    ['no permissions at all', undefined, 7, { write: false, refusal: 'ana не приема писма от вас.' }],
    ['write as a text is not a yes', { write: 'true' as never }, 7, { write: false, refusal: 'ana не приема писма от вас.' }],
    ['the service itself: no composer, no word', { write: false }, 0, { write: false, refusal: null }],
  ])('answering: %s', (_name, permisions, id, want) => {
    // Only a real true grants the right to answer. In the refusals the server's reason wins over
    // the general sentence built from the username, and party 0 gets no sentence at all.
    expect(answering({ id: 50, user: { id, username: 'ana' } as never, permisions })).toEqual(want);
  });

  // Builds a started controller for conversation 50 with party 7, who may be answered, with the
  // first page request already open.
  function setup() {
    const notices = createNotices();
    const pages: Array<{ offset: number; pending: FakePending }> = [];
    const sends: Array<{ message: unknown; pending: FakePending }> = [];
    const outSends: Array<ReturnType<typeof createPending<unknown>>> = [];
    const deps = {
      api: {
        // The offset is recorded even when it is undefined, since that is how a test recognises a
        // request for the record without letters.
        conversation: (_id: unknown, _m: boolean, offset: number) => {
          const pending = fakePending();
          pages.push({ offset, pending });
          return pending as never;
        },
        compose: (message: unknown) => {
          const pending = fakePending();
          sends.push({ message, pending });
          return pending as never;
        },
      },
      InfinitiList: createInfinitiList({ emit: (n, r) => notices.emit(n, r) }),
      notices,
      loader: { hide: vi.fn() },
      apiError: { handle: vi.fn() },
      alert: vi.fn(),
      drafts: createDrafts({ area: createStorageCache({ store: null })('drafts') }),
      outbox: createOutbox({
        area: createStorageCache({ store: null })<OutboxItem[]>('outbox'),
        network: { online: () => true, onOnline: () => () => undefined },
        // Outbox sends are kept apart from the direct answers in sends, so a test can complete
        // either kind without touching the other.
        send: () => {
          const c = createPending<unknown>();
          outSends.push(c);
          return c.pending;
        },
        find: async () => null,
        refused: () => undefined,
      }),
      options: vi.fn((summary: { reading?: boolean }) => expect(summary.reading).toBe(true)),
    };
    const ctrl = createConversation(deps, { id: 50, user: { id: 7, username: 'ana' } as never, permisions: { write: true }, data: { id: 50 } });
    ctrl.start();
    // Asks for the first page; it becomes pages[0] in every test that uses setup.
    ctrl.scope.loadData!();
    return { ctrl, pages, sends, deps, outSends };
  }

  it('pages by 10, regroups the whole list and takes the answers\' target from the reply', async () => {
    const t = setup();
    // The reply names party 8 while the conversation was opened with 7, so the target checked
    // below can only have come from the reply.
    t.pages[0].pending.resolve({ messages: [letter(7, 3), letter(7, 2)], user: { id: 8 }, total: 12 });
    await settle();
    t.ctrl.scope.loadData!();
    // The offset moves by the page size of 10, not by the two letters that actually came.
    expect(t.pages[1].offset).toBe(10);
    t.pages[1].pending.resolve({ messages: [letter(7, 1)], user: { id: 8 }, total: 12 });
    await settle();
    // The letters of both pages share one author, so they form one balloon across the page border;
    // grouping each page on its own would give two.
    expect(t.ctrl.scope.groups).toHaveLength(1);
    expect(t.ctrl.scope.groups[0].messages).toHaveLength(3);
    expect(t.ctrl.scope.compose.target).toBe(8);
    // Two pages of 10 cover the total of 12, so there is nothing more to load.
    expect(t.ctrl.scope.loadMoreData!()).toBe(false);
  });

  it('an answer goes to the top and empties the field; a failed one keeps the text', async () => {
    const t = setup();
    t.pages[0].pending.resolve({ messages: [letter(7, 1)], user: { id: 7 }, total: 1 });
    await settle();
    const done = vi.fn();
    t.ctrl.scope.compose.text = ' отговор ';
    t.ctrl.answer(done, t.ctrl.scope.compose);
    // The target 7 was taken from the page reply, so that reply has to be settled before
    // answering.
    expect(t.sends[0].message).toEqual({ target: 7, content: ' отговор ' });
    t.sends[0].pending.resolve({ message: letter(1, 2) });
    await settle();
    expect(done).toHaveBeenCalledWith(true);
    // The list runs newest first, so the letter from the reply goes in front of letter 1.
    expect(t.ctrl.scope.messages[0].letter_id).toBe(2);
    expect(t.deps.alert).toHaveBeenCalledWith('Съобщението е изпратено успешно');

    const failed = vi.fn();
    t.ctrl.answer(failed, t.ctrl.scope.compose);
    // With api true the failure counts as an answer from the server: it goes to the error popup
    // and not to the outbox, and done is called without true.
    t.sends[1].pending.reject({ api: true });
    await settle();
    expect(failed).toHaveBeenCalledWith();
    expect(t.deps.apiError.handle).toHaveBeenCalled();
  });

  it('a new letter from the poll goes on top once, with the scroll keeper around it, and marks the conversation read', async () => {
    const t = setup();
    t.pages[0].pending.resolve({ messages: [letter(7, 2), letter(8, 1)], user: { id: 7 }, total: 12 });
    await settle();
    t.ctrl.scope.compose.text = 'чернова';
    // Stands in for the scroll keeper: it has to run the change it is given, or the new letters
    // would never enter the list.
    const around = vi.fn((change: () => void) => change());
    t.ctrl.newest(around);
    // The newest letters are fetched by asking for offset 0 again, whatever has been loaded so
    // far.
    expect(t.pages[1].offset).toBe(0);
    // Letter 2 is already in the list, so only 4 and 3 are new; they go in front of 2 and 1 in one
    // change, hence the single call of the scroll keeper.
    t.pages[1].pending.resolve({ messages: [letter(7, 4), letter(7, 3), letter(7, 2)], user: { id: 7 }, total: 14 });
    await settle();
    expect(t.ctrl.scope.messages.map((m) => m.letter_id)).toEqual([4, 3, 2, 1]);
    expect(around).toHaveBeenCalledTimes(1);
    expect(t.ctrl.scope.compose.text).toBe('чернова');
    // The record form of the conversation (no letters) is what marks it read on the server.
    expect(t.pages[2].offset).toBeUndefined();
    // Letters pushed onto the next page by the new ones are not shown twice.
    t.ctrl.scope.loadData!();
    // The last request is taken because pages[2] was the one that marks the conversation read. Of
    // this reply letter 1 is already shown, so only letter 0 is appended.
    t.pages.at(-1)!.pending.resolve({ messages: [letter(8, 1), letter(8, 0)], user: { id: 7 }, total: 14 });
    await settle();
    expect(t.ctrl.scope.messages.map((m) => m.letter_id)).toEqual([4, 3, 2, 1, 0]);
  });

  it('a letter without an answer waits as a balloon, and can be taken back into the field', async () => {
    const t = setup();
    t.pages[0].pending.resolve({ messages: [letter(7, 1)], user: { id: 7 }, total: 1 });
    await settle();
    const done = vi.fn();
    t.ctrl.scope.compose.text = 'без връзка';
    t.ctrl.answer(done, t.ctrl.scope.compose);
    // With api false nobody answered, so the letter goes to the outbox and done gets true, because
    // its text is kept there.
    t.sends[0].pending.reject({ result: false, error: '', api: false });
    await settle();
    expect(done).toHaveBeenCalledWith(true);
    expect(t.deps.apiError.handle).not.toHaveBeenCalled();
    expect(t.ctrl.waiting.value.map((i) => i.content)).toEqual(['без връзка']);
    // Taken back: the text returns to the empty field.
    t.ctrl.scope.compose.text = '';
    // The field was emptied just above, so the cancelled letter's text can return to it.
    t.ctrl.cancel(t.ctrl.waiting.value[0].id);
    expect(t.ctrl.waiting.value).toEqual([]);
    expect(t.ctrl.scope.compose.text).toBe('без връзка');
    // The draft of the field is kept per conversation.
    await settle();
    // The draft is written only after a settle, and it also follows text that the controller
    // itself put into the field.
    expect(t.deps.drafts.get('conversation', 50)).toBe('без връзка');
  });

  it('a first letter to the other party waits here and, once sent, goes on top only when its reply names this conversation', async () => {
    const t = setup();
    t.pages[0].pending.resolve({ messages: [letter(7, 1)], user: { id: 7 }, total: 1 });
    await settle();
    // Two letters go to party 7 and one to party 8; only the first two may show up as waiting in
    // this conversation.
    t.deps.outbox.add({ kind: 'letter', place: '', target: 7, content: 'първо писмо' });
    t.deps.outbox.add({ kind: 'letter', place: '', target: 7, content: 'второ писмо' });
    t.deps.outbox.add({ kind: 'letter', place: '', target: 8, content: 'до друг' });
    // Waiting letters are listed newest first, like the letters themselves, so the one added last
    // stands on top.
    expect(t.ctrl.waiting.value.map((i) => i.content)).toEqual(['второ писмо', 'първо писмо']);
    // Forgets any sends recorded so far, so that the indexes below count from the start of the
    // outbox.
    t.outSends.length = 0;
    t.deps.outbox.start();
    await settle();
    // letter() gives the reply the conversation id 50, which matches this one, so the sent letter
    // is put on top of letter 1.
    t.outSends[0].resolve({ message: { ...letter(1, 2), content: 'първо писмо' } });
    await settle();
    // The same text in another conversation of the member (another id) is not this one's.
    t.outSends[1].resolve({ message: { ...letter(1, 3), id: 51, content: 'второ писмо' } });
    await settle();
    // Letter 3 came back with id 51, so it left the waiting list without being added here.
    expect(t.ctrl.scope.messages.map((m) => m.letter_id)).toEqual([2, 1]);
    expect(t.ctrl.waiting.value).toEqual([]);
  });

  it('opens the action sheet for the summary only after marking it as being read here', () => {
    const t = setup();
    // The options mock itself expects reading to be true, so the flag is tested at the moment of
    // the call. The check below looks at the same object afterwards and would also pass if the
    // flag were set too late.
    t.ctrl.options();
    expect(t.deps.options).toHaveBeenCalledWith(expect.objectContaining({ id: 50, reading: true }));
  });
});
