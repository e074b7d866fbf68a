/*
 * Checks the chat page's controller against a faked server, loader, error popup and page
 * callbacks, while the drafts and the outbox are real ones over a storage cache without a store.
 * The server's answers are given by hand: a test calls the controller, resolves or rejects the
 * pending call, and awaits settle so that the promise callbacks have run before it looks at the
 * mocks. The reactive session is shared by the handle and the test, so writing its unread count
 * plays a line arriving. Timers are fake, which keeps the delayed first scroll waiting until a
 * test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakeOperation, fakePending, type FakePending, settle } from '@/api/fakePending';
import type { ChatHandle } from './chatService';
import { type ChatChoice, createChatSession } from './chatSession';
import { createDrafts } from '@/api/drafts';
import { createOutbox, type OutboxItem } from '@/api/outbox';
import { createPending } from '@/api/pending';
import { createStorageCache } from '@/api/storageCache';

const ana = { id: 7, username: 'ana', online: true };

/**
 * With known false the chat service yields null instead of a handle, the path on which start never
 * reaches the registration. A total of 0 makes the session a fresh one that start must save; any
 * total from 1 up skips the save.
 */
function setup(opts: { known?: boolean; total?: number } = {}) {
  const session = reactive({ total: opts.total ?? 0, unread: 2, created: 1, updated: 0, messages: [] as Array<{ me: boolean; time: number; content: string }> });
  const handle: ChatHandle = {
    session: session as never,
    user: reactive({ ...ana }),
    open: vi.fn(),
    read: vi.fn(() => void (session.unread = 0)),
    save: vi.fn(),
    archive: vi.fn(),
    send: vi.fn(async () => undefined),
  };
  const popups: FakePending<void, never>[] = [];
  const blocks: FakePending[] = [];
  const deps = {
    chat: { session: vi.fn(async () => (opts.known === false ? null : handle)), modal: vi.fn() },
    api: { register: fakeOperation(), send: fakeOperation() },
    loader: { show: vi.fn(), hide: vi.fn() },
    apiError: {
      handle: vi.fn(() => {
        // Each error gets its own pending, kept in order, so a test closes the first popup with
        // popups[0].resolve().
        const p = fakePending<void, never>();
        popups.push(p);
        return p;
      }),
    },
    block: vi.fn(() => {
      const p = fakePending();
      blocks.push(p);
      return p;
    }),
    openProfile: vi.fn(),
    close: vi.fn(),
    bottom: vi.fn(),
    drafts: createDrafts({ area: createStorageCache({ store: null })('drafts') }),
    outbox: createOutbox({
      area: createStorageCache({ store: null })<OutboxItem[]>('outbox'),
      network: { online: () => false, onOnline: () => () => undefined },
      // This send never completes and the network reports offline, so a line put in the outbox
      // stays there for the test to inspect.
      send: () => createPending<unknown>().pending,
      find: async () => null,
      refused: () => undefined,
    }),
  };
  const ctrl = createChatSession(deps as never, ana);
  return { ctrl, deps, handle, session, popups, blocks };
}

/** Opens the page and lets the registration succeed. */
async function ready(opts?: Parameters<typeof setup>[0]) {
  const t = setup(opts);
  t.ctrl.start();
  // start calls register only inside the then of the session promise, so this settle has to come
  // before register.last() is read.
  await settle();
  t.deps.api.register.last().pending.resolve({});
  await settle();
  return t;
}

describe('chat page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('registers the partner, marks the lines seen, stores a fresh session and scrolls down 100 ms later', async () => {
    const { ctrl, deps, handle } = await ready();
    expect(deps.api.register.last().args).toEqual([7]);
    expect(ctrl.handle.value).toBe(handle);
    expect(handle.read).toHaveBeenCalledTimes(1);
    expect(handle.save).toHaveBeenCalledTimes(1);
    expect(deps.loader.hide).toHaveBeenCalled();
    // The scroll is set on a 100 ms timer in the registration's success branch; settling promises
    // alone must not fire it.
    expect(deps.bottom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(deps.bottom).toHaveBeenCalledTimes(1);
  });

  it('does not store again a session that already has lines', async () => {
    const { handle } = await ready({ total: 4 });
    expect(handle.save).not.toHaveBeenCalled();
  });

  it.each([
    ['the registration fails', true],
    ['the partner cannot be had', false],
  ])('when %s the error shows and the page closes once its popup is closed', async (_name, known) => {
    const { ctrl, deps, popups } = setup({ known });
    ctrl.start();
    await settle();
    // Without a partner record register was never called, so there is no pending call to reject;
    // that case has already failed in start.
    if (known) deps.api.register.last().pending.reject();
    await settle();
    expect(popups).toHaveLength(1);
    expect(deps.close).not.toHaveBeenCalled();
    // Resolving the popup's pending stands for the member closing it, and only that runs the
    // controller's close.
    popups[0].resolve();
    await settle();
    expect(deps.close).toHaveBeenCalledTimes(1);
    // The handle is published only in the registration's success branch, so it stays null on both
    // failing paths.
    expect(ctrl.handle.value).toBeNull();
  });

  it('marks every line that arrives while the page is open seen and scrolls down, until the page goes', async () => {
    const { ctrl, deps, handle, session } = await ready();
    // Lets the opening scroll happen first; the count of 2 below is then that scroll plus the one
    // for the arriving line.
    vi.advanceTimersByTime(100);
    session.unread = 1;
    await settle();
    // One read belongs to the opening and one to the arrival. The opening read had already brought
    // unread from 2 to 0, so the write of 1 is a real change for the watcher.
    expect(handle.read).toHaveBeenCalledTimes(2);
    expect(session.unread).toBe(0);
    expect(deps.bottom).toHaveBeenCalledTimes(2);
    ctrl.stop();
    // stop has removed the watcher, so this line stays unread and the read count does not move.
    session.unread = 1;
    await settle();
    expect(handle.read).toHaveBeenCalledTimes(2);
  });

  it('adds the line only once the server took it; a failed send keeps the text', async () => {
    const { ctrl, deps, handle } = await ready();
    const done = vi.fn();
    ctrl.send(done, { placeholder: '', text: 'здрасти', location: false });
    expect(deps.api.send.last().args).toEqual([7, 'здрасти']);
    // Rejecting without the transport failure's shape takes the popup branch, which calls done
    // with no argument; the composer reads that as "keep the text".
    deps.api.send.last().pending.reject();
    await settle();
    expect(handle.send).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith();
    ctrl.send(done, { placeholder: '', text: 'пак', location: false });
    deps.api.send.last().pending.resolve({});
    await settle();
    expect(handle.send).toHaveBeenCalledWith('пак');
    expect(done).toHaveBeenLastCalledWith(true);
  });

  it('a line without an answer waits below the lines and can be taken back into the field', async () => {
    const { ctrl, deps, handle } = await ready();
    const done = vi.fn();
    ctrl.send(done, { placeholder: '', text: 'без връзка', location: false });
    // This shape is what isTransportFailure recognises. It sends the line to the outbox instead of
    // the error popup.
    deps.api.send.last().pending.reject({ result: false, error: '', api: false });
    await settle();
    // done gets true although the send failed: the outbox now holds the text, so leaving it in the
    // field would invite sending it twice.
    expect(done).toHaveBeenCalledWith(true);
    expect(deps.apiError.handle).not.toHaveBeenCalled();
    expect(handle.send).not.toHaveBeenCalled();
    expect(ctrl.waiting.value.map((w) => w.content)).toEqual(['без връзка']);
    // The text was passed to send in a separate object, so the controller's own field is still
    // empty. takeBack fills only a blank field and would otherwise leave what is typed there.
    ctrl.takeBack(ctrl.waiting.value[0].id);
    expect(ctrl.waiting.value).toEqual([]);
    expect(ctrl.state.model.text).toBe('без връзка');
  });

  it.each<[ChatChoice, { modal: unknown[][]; profile: boolean; archive: boolean }]>([
    ['chat', { modal: [[]], profile: false, archive: false }],
    ['profile', { modal: [[true]], profile: true, archive: false }],
    ['archive', { modal: [[true]], profile: false, archive: true }],
    ['close', { modal: [], profile: false, archive: false }],
  ])('"%s" closes the page and the popover and does its part', async (choice, want) => {
    const { ctrl, deps, handle } = await ready();
    ctrl.state.options = true;
    ctrl.choose(choice);
    expect(ctrl.state.options).toBe(false);
    expect(deps.close).toHaveBeenCalledTimes(1);
    // The calls are compared with their arguments: [[]] is one call without arguments, [[true]]
    // one call with true, and [] no call.
    expect(deps.chat.modal.mock.calls).toEqual(want.modal);
    expect(deps.openProfile.mock.calls).toEqual(want.profile ? [[7]] : []);
    expect(handle.archive).toHaveBeenCalledTimes(want.archive ? 1 : 0);
  });

  it('"Блокирай" archives and closes only when the block succeeded; refused, the page stays with its session', async () => {
    const { ctrl, deps, handle, blocks } = await ready();
    ctrl.choose('block');
    expect(deps.block).toHaveBeenCalledWith(handle.user);
    // "Не" in the confirmation: the block result never completes.
    await settle();
    expect(deps.close).not.toHaveBeenCalled();
    expect(handle.archive).not.toHaveBeenCalled();
    // The first block is still pending, so this choice opens a second one at index 1. Its success
    // runs choose('archive'), which closes the page, calls modal(true) and archives, each exactly
    // once.
    ctrl.choose('block');
    blocks[1].resolve(handle.user);
    await settle();
    expect(handle.archive).toHaveBeenCalledTimes(1);
    expect(deps.chat.modal).toHaveBeenCalledWith(true);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });
});
