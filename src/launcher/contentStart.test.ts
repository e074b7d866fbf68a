/*
 * Checks when the starter leaves the launcher page: on the phone, only if the web view's base path
 * and the installed folder name the same place; in a browser, not through this route at all. Each
 * test builds a fake window and web view, runs one starter method and looks at the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContentStarter } from './contentStart';

/**
 * The fake window has only `location`, which is enough for these methods; `prepare` would throw
 * here because it reads `navigator`.
 */
function phone(served: () => Promise<string>) {
  const replace = vi.fn();
  const win = { location: { href: 'https://localhost/launcher.html', replace } } as unknown as Window;
  const view = { setServerBasePath: vi.fn(async () => undefined), getServerBasePath: vi.fn(served) };
  return { replace, view, win };
}

describe('the installed launcher hands over once', () => {
  const installed = async () => 'file:///data/user/0/bg.zarimo.mobile/files/webapp/';

  it.each([
    ['the web view serves the installed content', async () => '/data/user/0/bg.zarimo.mobile/files/webapp', true],
    ['the web view serves the built-in content', async () => 'public', false],
    ['the web view cannot tell', async () => Promise.reject(new Error('no bridge')), false],
  ])('%s', async (_name, served, resumes) => {
    const { replace, view, win } = phone(served);
    const starter = createContentStarter(win, true, view);
    expect(await starter.resumeInstalled(installed)).toBe(resumes);
    expect(replace).toHaveBeenCalledTimes(resumes ? 1 : 0);
    if (resumes) expect(replace).toHaveBeenCalledWith('https://localhost/index.html');
  });

  it('in a browser nothing is resumed (the service worker serves the installed content)', async () => {
    const { replace, view, win } = phone(async () => '/data/webapp');
    expect(await createContentStarter(win, false, view).resumeInstalled(installed)).toBe(false);
    expect(view.getServerBasePath).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('starting the installed content points the web view at its folder', async () => {
    const { view, win } = phone(async () => 'public');
    await createContentStarter(win, true, view).startInstalled('file:///data/files/webapp/');
    expect(view.setServerBasePath).toHaveBeenCalledWith('/data/files/webapp');
  });
});
