/*
 * Checks the busy indicator in three settings: against a fake controller whose promises the test
 * settles by hand, with fake timers for the delayed overlay, and over Ionic's real controller in
 * the page. The fake separates creation from presentation, so a `hide` can be placed in either
 * gap. There, `show` queues a creation, `createAll` builds the overlay and lets the loader go on
 * to `present`, and `finishPresent` ends the presentation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { IonicVue, loadingController } from '@ionic/vue';
import { createLoader, touchShield, type LoadingController, type LoadingOptions, type LoadingOverlay } from './loader';

/** A loading controller whose creation and presentation finish only when the test says so. */
function fakeController() {
  const overlays: Array<
    LoadingOverlay & { options: LoadingOptions; visible: boolean; finishPresent(): void; presenting: boolean }
  > = [];
  const pendingCreates: Array<() => void> = [];
  const controller = {
    create(options: LoadingOptions) {
      return new Promise<LoadingOverlay>((resolve) => {
        pendingCreates.push(() => {
          let finish = () => undefined as void;
          const overlay = {
            options,
            message: options.message,
            spinner: options.spinner,
            visible: false,
            presenting: false,
            present() {
              overlay.presenting = true;
              overlay.visible = true;
              return new Promise<void>((done) => {
                finish = () => {
                  overlay.presenting = false;
                  done();
                };
              });
            },
            // Wrapped in a function because `present` replaces `finish` later; handing over
            // `finish` itself would keep the first one, which does nothing.
            finishPresent: () => finish(),
            dismiss() {
              // The toolkit ignores a dismiss that comes while it is still presenting.
              if (overlay.presenting) return Promise.resolve(false);
              overlay.visible = false;
              return Promise.resolve(true);
            },
          };
          overlays.push(overlay);
          resolve(overlay);
        });
      });
    },
  };
  const tick = async () => {
    // Only promise turns are awaited, no timers: ten are enough for the loader's chain from
    // creation through presentation to dismissal.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const createAll = async () => {
    // The queue is emptied before its functions run, so a later call builds only what was asked
    // for since.
    pendingCreates.splice(0).forEach((fn) => fn());
    await tick();
  };
  const visible = () => overlays.filter((o) => o.visible).length;
  return { controller, overlays, createAll, tick, visible };
}

describe('busy indicator', () => {
  it('keeps one overlay for several shows; one hide removes it', async () => {
    const f = fakeController();
    const loader = createLoader({ controller: f.controller });
    loader.show();
    // No overlay exists yet, so this only replaces the stored content; the loader applies it once
    // creation ends, although the creation options were made without a message.
    loader.show('Качване...');
    await f.createAll();
    f.overlays[0].finishPresent();
    await f.tick();
    expect(f.overlays).toHaveLength(1);
    expect(f.overlays[0].message).toBe('Качване...');
    expect(f.overlays[0].spinner).toBeNull();
    // Now the overlay exists, and the new text is written straight onto it.
    loader.show('Още малко');
    expect(f.overlays[0].message).toBe('Още малко');
    loader.hide();
    await f.tick();
    expect(f.visible()).toBe(0);
    expect(loader.shown).toBe(false);
  });

  it('leaves no overlay when hide comes before the toolkit finished presenting', async () => {
    const f = fakeController();
    const loader = createLoader({ controller: f.controller });
    loader.show();
    await f.createAll();
    expect(f.overlays[0].presenting).toBe(true);
    // The loader sends no dismiss here, since the entry is not yet marked as presented; it only
    // forgets the entry. Once `finishPresent` runs, the loader sees that the entry is no longer
    // current and dismisses the overlay then.
    loader.hide();
    await f.tick();
    f.overlays[0].finishPresent();
    await f.tick();
    expect(f.visible()).toBe(0);
  });

  it('never presents an overlay hidden while it was being created, and shows afresh later', async () => {
    const f = fakeController();
    const loader = createLoader({ controller: f.controller });
    loader.show();
    // Creation cannot be called back, so the overlay is still built; the loader then finds its
    // entry replaced by null and returns before `present`.
    loader.hide();
    await f.createAll();
    expect(f.visible()).toBe(0);
    loader.show();
    await f.createAll();
    // One overlay comes from the abandoned creation and one from the new `show`, as each `show`
    // after a `hide` starts its own entry.
    expect(f.overlays).toHaveLength(2);
    expect(f.overlays[1].visible).toBe(true);
    expect(f.overlays[1].options).toMatchObject({ backdropDismiss: false, showBackdrop: true });
  });
});

describe('busy indicator shown after a delay', () => {
  afterEach(() => void vi.useRealTimers());

  function delayed() {
    vi.useFakeTimers();
    const f = fakeController();
    // The spy still calls the fake's own `create`, so `createAll` works as before.
    const create = vi.spyOn(f.controller, 'create');
    const blocks = { on: 0, off: 0 };
    const loader = createLoader({
      controller: f.controller,
      delayMs: 300,
      blockTouches: () => {
        blocks.on += 1;
        return () => void (blocks.off += 1);
      },
    });
    return { f, create, blocks, loader };
  }

  it('a request answered within the delay builds no overlay; touches are blocked meanwhile', () => {
    const { create, blocks, loader } = delayed();
    loader.show();
    loader.show('Качване...');
    // One millisecond short of the delay: the indicator already counts as shown and touches are
    // blocked, but nothing has been built. The second `show` added no second block.
    vi.advanceTimersByTime(299);
    expect(blocks).toEqual({ on: 1, off: 0 });
    expect(loader.shown).toBe(true);
    loader.hide();
    // Runs well past the moment the overlay was due, which proves that `hide` cleared the timer
    // and did not merely lift the block.
    vi.advanceTimersByTime(1000);
    expect(create).not.toHaveBeenCalled();
    expect(blocks).toEqual({ on: 1, off: 1 });
    expect(loader.shown).toBe(false);
  });

  it('a slower one shows the overlay with the latest content, which then takes over from the block', async () => {
    const { f, create, blocks, loader } = delayed();
    loader.show();
    loader.show('Качване...');
    // When the timer fires, the loader lifts the block and calls `create` in the same turn, so
    // both can be checked before any promise settles.
    vi.advanceTimersByTime(300);
    expect(create).toHaveBeenCalledOnce();
    expect(blocks).toEqual({ on: 1, off: 1 });
    vi.useRealTimers();
    await f.createAll();
    f.overlays[0].finishPresent();
    await f.tick();
    expect(f.overlays[0].message).toBe('Качване...');
    loader.hide();
    await f.tick();
    expect(f.visible()).toBe(0);
  });

  it('the page shield takes the touches and leaves with its function', () => {
    const off = touchShield(document);
    const shield = document.querySelector('.busy-shield') as HTMLElement;
    expect(shield.style.position).toBe('fixed');
    expect(shield.getAttribute('aria-hidden')).toBe('true');
    off();
    expect(document.querySelector('.busy-shield')).toBeNull();
  });
});

describe('busy indicator over the real toolkit', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const overlays = () => document.querySelectorAll('ion-loading').length;

  it('leaves no overlay element behind, whenever hide comes', async () => {
    const app = createApp({ template: '<div/>' });
    app.use(IonicVue);
    app.mount(document.body.appendChild(document.createElement('div')));
    // Without `delayMs` the overlay is created at once and no touch shield is used.
    const loader = createLoader({ controller: loadingController as unknown as LoadingController });

    // Hidden while being created.
    loader.show();
    loader.show('Зареждане');
    loader.hide();
    await wait(300);
    expect(overlays()).toBe(0);

    // Hidden as soon as the element exists, while it is being presented.
    loader.show();
    // Polls in short steps for the element to appear, so that `hide` comes as early as possible
    // after that; the bound of 50 rounds keeps a missing element from hanging the test.
    for (let i = 0; i < 50 && overlays() === 0; i++) await wait(1);
    loader.hide();
    await wait(500);
    expect(overlays()).toBe(0);

    // Shown, then hidden.
    loader.show();
    loader.show();
    await wait(300);
    expect(overlays()).toBe(1);
    loader.hide();
    await wait(500);
    expect(overlays()).toBe(0);
    app.unmount();
  });
});
