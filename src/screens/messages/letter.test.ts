import { describe, expect, it, vi } from 'vitest';
import { fakeOperation, settle } from '@/api/fakePending';
import { createLetter, type LetterTarget } from './letter';
import { createDrafts } from '@/api/drafts';
import { createStorageCache } from '@/api/storageCache';

function setup(target: LetterTarget = { id: 7, username: 'ana' }) {
  let closeAlert: () => void = () => undefined;
  const deps = {
    api: { compose: fakeOperation() },
    apiError: { handle: vi.fn() },
    alert: vi.fn(() => new Promise<void>((r) => (closeAlert = r))),
    close: vi.fn(),
    drafts: createDrafts({ area: createStorageCache({ store: null })('drafts') }),
  };
  const letter = createLetter(deps as never, target);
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
    expect(t.deps.api.compose.last().args).toEqual([{ target: 7, content: ' здравей ' }]);
    t.deps.api.compose.last().pending.resolve({ message: { id: 90 } });
    await settle();
    expect(t.letter.state).toEqual({ text: '', sending: false });
    expect(t.target.connections).toEqual({ message_id: 90 });
    expect(t.deps.alert).toHaveBeenCalledWith('Съобщението е изпратено успешно');
    expect(t.deps.close).not.toHaveBeenCalled();
    t.closeAlert();
    await settle();
    expect(t.deps.close).toHaveBeenCalledTimes(1);
  });

  it('a failed send clears the mark, shows the error and keeps the text and the page', async () => {
    const t = setup({ id: 7, username: 'ana', connections: { friend: true } });
    t.letter.state.text = 'първо писмо';
    t.letter.send();
    const failure = { api: true, result: { success: false, error: { message: 'ana не приема писма от вас.' } } };
    t.deps.api.compose.last().pending.reject(failure);
    await settle();
    expect(t.letter.state).toEqual({ text: 'първо писмо', sending: false });
    expect(t.deps.apiError.handle).toHaveBeenCalledWith(failure);
    expect(t.target.connections).toEqual({ friend: true });
    expect(t.deps.alert).not.toHaveBeenCalled();
    expect(t.deps.close).not.toHaveBeenCalled();
  });

  it('sends nothing while the text is empty', () => {
    const t = setup();
    t.letter.send();
    expect(t.deps.api.compose.calls).toHaveLength(0);
  });
});
