/*
 * Exercises the new-letter logic from the tap on send to the closing of the page, with the server
 * reply and the closing of the popup both released by the test. Most tests use a stubbed outbox;
 * the one without a connection passes in a real outbox over a simulated network, so queueing and
 * the later sending run for real. Drafts are real too, kept in a storage cache created with no
 * store.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOperation, settle } from '@/api/fakePending';
import { createLetter, LETTER_WAITS, type LetterTarget } from './letter';
import { createDrafts } from '@/api/drafts';
import { createStorageCache } from '@/api/storageCache';
import { createOutbox, type OutboxItem } from '@/api/outbox';
import { createPending } from '@/api/pending';

/** An outbox over a device that is off line until `comeBack`; it records what it sends. */
function offlineOutbox() {
  let online = false;
  // The callbacks the outbox registers for the return of the connection; `comeBack` runs them by
  // hand.
  const back: Array<() => void> = [];
  const sent: OutboxItem[] = [];
  const outbox = createOutbox({
    area: createStorageCache({ store: null })<OutboxItem[]>('outbox'),
    network: { online: () => online, onOnline: (fn) => (back.push(fn), () => undefined) },
    send(item) {
      sent.push(item);
      const c = createPending<unknown>();
      c.resolve({ message: { id: 90, letter_id: 5, content: item.content } });
      return c.pending;
    },
    find: async () => null,
    refused: () => undefined,
  });
  outbox.start();
  // `online` is switched before the callbacks run, so an outbox that asks `network.online()` from
  // inside one already gets true.
  return { outbox, sent, comeBack: () => ((online = true), back.forEach((fn) => fn())) };
}

function setup(target: LetterTarget = { id: 7, username: 'ana' }, outbox?: ReturnType<typeof offlineOutbox>['outbox']) {
  let closeAlert: () => void = () => undefined;
  const deps = {
    api: { compose: fakeOperation() },
    apiError: { handle: vi.fn() },
    alert: vi.fn(() => new Promise<void>((r) => (closeAlert = r))),
    close: vi.fn(),
    drafts: createDrafts({ area: createStorageCache({ store: null })('drafts') }),
    outbox: { add: vi.fn() } as { add: (...a: never[]) => unknown },
  };
  if (outbox) deps.outbox = outbox as never;
  const letter = createLetter(deps as never, target);
  // Wrapped in a function because `closeAlert` is reassigned when the alert opens; returning the
  // variable itself would hand out the initial function that does nothing.
  return { letter, deps, target, closeAlert: () => closeAlert() };
}

describe('new letter', () => {
  it('sends the text as typed, keeps the new conversation on the relation record and closes after the popup', async () => {
    const t = setup();
    expect(t.letter.placeholder).toBe('Напишете вашето съобщение до ana');
    t.letter.state.text = ' здравей ';
    t.letter.send();
    expect(t.letter.state.sending).toBe(true);
    // A second tap while sending sends nothing more.
    t.letter.send();
    expect(t.deps.api.compose.calls).toHaveLength(1);
    // The spaces around the text survive: `send` trims only to decide whether there is anything to
    // send.
    expect(t.deps.api.compose.last().args).toEqual([{ target: 7, content: ' здравей ' }]);
    t.deps.api.compose.last().pending.resolve({ message: { id: 90 } });
    await settle();
    expect(t.letter.state).toEqual({ text: '', sending: false });
    // The target started without `connections`, so `send` had to create the record before storing
    // the id in it.
    expect(t.target.connections).toEqual({ message_id: 90 });
    expect(t.deps.alert).toHaveBeenCalledWith('Съобщението е изпратено успешно');
    // The page waits for the popup: `close` hangs on the promise of `alert`, which stays pending
    // until `closeAlert` is called.
    expect(t.deps.close).not.toHaveBeenCalled();
    t.closeAlert();
    await settle();
    expect(t.deps.close).toHaveBeenCalledTimes(1);
  });

  it('a failed send clears the mark, shows the error and keeps the text and the page', async () => {
    const t = setup({ id: 7, username: 'ana', connections: { friend: true } });
    t.letter.state.text = 'първо писмо';
    t.letter.send();
    // An error with `api: true` takes the path of a server refusal: it goes to `apiError`, and
    // neither the text nor the relation record is touched.
    const failure = { api: true, result: { success: false, error: { message: 'ana не приема писма от вас.' } } };
    t.deps.api.compose.last().pending.reject(failure);
    await settle();
    expect(t.letter.state).toEqual({ text: 'първо писмо', sending: false });
    expect(t.deps.apiError.handle).toHaveBeenCalledWith(failure);
    expect(t.target.connections).toEqual({ friend: true });
    expect(t.deps.alert).not.toHaveBeenCalled();
    expect(t.deps.close).not.toHaveBeenCalled();
  });

  it('without an answer the letter waits in the outbox for the member, the page closes, and it goes once on return', async () => {
    const box = offlineOutbox();
    const t = setup({ id: 7, username: 'ana' }, box.outbox);
    t.letter.state.text = 'писмо без връзка';
    t.letter.send();
    // With `api: false` the same callback takes the transport path instead, so the letter is
    // queued and no error is shown.
    t.deps.api.compose.last().pending.reject({ result: false, error: '', api: false });
    await settle();
    expect(t.deps.apiError.handle).not.toHaveBeenCalled();
    expect(t.letter.state).toEqual({ text: '', sending: false });
    expect(t.deps.drafts.get('letter', 7)).toBeFalsy();
    expect(t.deps.alert).toHaveBeenCalledWith(LETTER_WAITS);
    t.closeAlert();
    await settle();
    expect(t.deps.close).toHaveBeenCalledTimes(1);
    // It shows in the member's conversation, whatever its id, and nowhere else.
    expect(box.outbox.of('letter', 50, 7).map((i) => i.content)).toEqual(['писмо без връзка']);
    // The letter was queued with an empty `place`, so conversation 50 finds it by its target,
    // member 7; asking for member 8 finds nothing.
    expect(box.outbox.of('letter', 50, 8)).toEqual([]);
    expect(box.sent).toEqual([]);
    box.comeBack();
    // The second signal comes before anything is awaited, so a letter whose sending has just begun
    // must not be sent again.
    box.comeBack();
    await settle();
    expect(box.sent.map((i) => [i.target, i.content])).toEqual([[7, 'писмо без връзка']]);
    expect(box.outbox.items).toEqual([]);
  });

  it('sends nothing while the text is empty', () => {
    const t = setup();
    t.letter.send();
    expect(t.deps.api.compose.calls).toHaveLength(0);
  });
});
