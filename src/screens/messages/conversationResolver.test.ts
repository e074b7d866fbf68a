/*
 * Drives the resolver with a fake `conversation` operation that each test completes by hand.
 * `setup` starts resolving at once and returns the promise still unsettled; the test then
 * completes the last call and checks the promise together with the loader and error mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOperation, settle } from '@/api/fakePending';
import { createConversationResolver } from './conversationResolver';

function setup() {
  const deps = {
    api: { conversation: fakeOperation() },
    loader: { show: vi.fn(), hide: vi.fn() },
    apiError: { handle: vi.fn() },
  };
  const resolve = createConversationResolver(deps as never);
  const result = resolve({ state: 'app.message', params: { message: '50' }, resolved: {}, options: {} });
  return { deps, result };
}

describe('conversation resolver', () => {
  it('asks for the record without letters behind the busy indicator and opens the screen with it', async () => {
    const t = setup();
    expect(t.deps.loader.show).toHaveBeenCalled();
    expect(t.deps.api.conversation.last().args).toEqual(['50']);
    const record = { id: 50, user: { id: 7, username: 'ana' }, permisions: { write: true } };
    t.deps.api.conversation.last().pending.resolve(record);
    await expect(t.result).resolves.toBe(record);
    expect(t.deps.loader.hide).toHaveBeenCalled();
    expect(t.deps.apiError.handle).not.toHaveBeenCalled();
  });

  // The first case ends in the resolver's `error` callback. The other two arrive as successes and
  // become failures in its check for an object with an `id`: the second has none, and `'<html>'`
  // is a string.
  it.each([
    ['a failure', (p: { reject(e?: unknown): void }) => p.reject({ api: false })],
    ['a reply without an id', (p: { resolve(d?: unknown): void }) => p.resolve({ user: { id: 7 } })],
    ['a reply that is not a record', (p: { resolve(d?: unknown): void }) => p.resolve('<html>')],
  ])('%s is shown and the screen does not open', async (_name, complete) => {
    const t = setup();
    complete(t.deps.api.conversation.last().pending as never);
    await expect(t.result).rejects.toBeDefined();
    await settle();
    expect(t.deps.apiError.handle).toHaveBeenCalledTimes(1);
  });
});
