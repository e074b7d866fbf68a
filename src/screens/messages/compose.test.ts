/*
 * Checks the composer's sending and location switch, and then the emoticon service it takes its
 * list from. The composer works on a model object shared with the test, so the test types by
 * assigning model.text and sees the field emptied there. A mocked send handler keeps the done
 * callback it was given, and the test calls it later to end the send. Position lookups and
 * emoticon requests are collected in arrays and answered by index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '@/platform/preferences';
import { fakePending, type FakePending, settle } from '@/api/fakePending';
import { createComposer, type ComposeModel } from './compose';
import { createEmoticonsService } from './emoticons';

/**
 * A zero timeout runs after the promise callbacks already queued, so store writes that nobody
 * awaits are finished. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function composer(stored: Record<string, string> = {}) {
  const store = createMemoryStore(stored);
  const lookups: FakePending[] = [];
  const alert = vi.fn();
  const model: ComposeModel = { placeholder: 'Продължете разговора...', text: '', location: false };
  const c = createComposer(
    {
      store,
      location: { get: () => { const p = fakePending(); lookups.push(p); return p; } },
      alert,
      emoticons: { get: async () => [] },
    },
    model,
  );
  return { c, model, store, lookups, alert };
}

describe('composer', () => {
  afterEach(() => vi.useRealTimers());

  it('refuses a text of blanks and sends a text with its surrounding blanks; true empties the field', () => {
    const t = composer();
    const handler = vi.fn();
    t.model.text = '   ';
    t.c.send(handler);
    expect(t.alert).toHaveBeenCalledWith('Не сте въвели текст');
    expect(handler).not.toHaveBeenCalled();
    t.model.text = '  здравей  ';
    t.c.send(handler);
    // Argument 1 of the handler is the live model, not a snapshot, so its text must be checked
    // before the field changes; argument 0 is done.
    expect(handler.mock.calls[0][1].text).toBe('  здравей  ');
    expect(t.c.state.sending).toBe(1);
    // A second tap while the send runs sends nothing and shows nothing.
    t.c.send(handler);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(t.alert).toHaveBeenCalledTimes(1);
    // done without true ends the send but keeps the text, and sending returns to 0, which lets the
    // next send through.
    handler.mock.calls[0][0]();
    expect(t.model.text).toBe('  здравей  ');
    t.c.send(handler);
    handler.mock.calls[1][0](true);
    // The repeated call is ignored; counted again, it would take sending from 0 to -1.
    handler.mock.calls[1][0](true);
    expect(t.model.text).toBe('');
    expect(t.c.state.sending).toBe(0);
  });

  it('a text typed while the send runs stays when the send completes', () => {
    const t = composer();
    const handler = vi.fn();
    t.model.text = 'първо';
    t.c.send(handler);
    // The composer compares the field with the text it sent, "първо"; they differ now, so
    // done(true) clears nothing.
    t.model.text = 'второ';
    handler.mock.calls[0][0](true);
    expect(t.model.text).toBe('второ');
    expect(t.c.state.sending).toBe(0);
  });

  it('with "share_location" at 1 asks for the position; a refusal attaches none', async () => {
    const t = composer({ share_location: '1' });
    await t.c.init();
    expect(t.c.state.sharing).toBe(true);
    // The refusal drops the position but leaves sharing on, which is why the next toggle switches
    // it off first.
    t.lookups[0].reject(new Error('denied'));
    await settle();
    expect(t.model.location).toBe(false);
    expect(t.c.state.active).toBe(false);
    // The first toggle stores '0' and the second '1'. Only switching on asks for a position, so
    // the new request is lookups[1].
    t.c.toggleLocation();
    t.c.toggleLocation();
    await flush();
    expect(t.store.data.get('share_location')).toBe('1');
    t.lookups[1].resolve({ latitude: 42.7, longitude: 23.3 });
    await settle();
    expect(t.model.location).toEqual({ latitude: 42.7, longitude: 23.3 });
    expect(t.c.state.active).toBe(true);
  });

  it('an absent entry counts as 0: no lookup', async () => {
    const t = composer();
    await t.c.init();
    expect(t.c.state.sharing).toBe(false);
    expect(t.lookups).toHaveLength(0);
  });
});

describe('EmoticonsService', () => {
  it('asks once after the first success; a failure asks again next time', async () => {
    const replies: FakePending[] = [];
    const service = createEmoticonsService({ api: { emoticons: () => { const p = fakePending(); replies.push(p); return p as never; } } });
    const first = service.get();
    replies[0].reject({ api: false });
    await settle();
    await expect(first).rejects.toBeTruthy();
    const second = service.get();
    // The second entry has no image and a number for its text, and it is left out of the list.
    replies[1].resolve({ list: [{ image: '/e/smile.svg', text: ':)' }, { text: 5 }] });
    await settle();
    expect(await second).toEqual([{ image: '/e/smile.svg', text: ':)' }]);
    await service.get();
    // Two requests for three calls: the failed one was not kept, the successful one was.
    expect(replies).toHaveLength(2);
  });

  it('inserts at the caret (a selected stretch follows the code) and puts the caret after it 20 ms later', () => {
    vi.useFakeTimers();
    const service = createEmoticonsService({ api: { emoticons: () => fakePending() as never } });
    const field = { selectionStart: 3, setSelectionRange: vi.fn(), focus: vi.fn() };
    const model: Record<string, unknown> = { text: 'абвгд' };
    service.insert(model, 'text', field, ':)');
    // The caret at 3 splits the text into "абв" and "гд"; the two characters of the code move it
    // to 3 + 2 = 5.
    expect(model.text).toBe('абв:)гд');
    vi.advanceTimersByTime(19);
    expect(field.setSelectionRange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(field.setSelectionRange).toHaveBeenCalledWith(5, 5);
    expect(field.focus).toHaveBeenCalled();
  });
});
