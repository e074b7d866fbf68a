/*
 * Checks the two halves of a swipe's deferred work without a browser: the step queue, driven by a
 * hand-run clock, and the held slide window, driven by a bare slider object. Nothing advances by
 * itself, so each test sets the exact moment at which a frame, a task, a move or a rest happens.
 * The `busy` flag stands in for the finger or the moving slide in both halves.
 */
import { describe, expect, it } from 'vitest';
import type { Swiper, VirtualData } from 'swiper/types';
import { createRestSteps } from './restSteps';
import { holdSlideWindow, windowCovers } from './slideWindow';

/** Frames and tasks by hand: `frame()` runs the animation callbacks, `tasks()` the timers. */
function fakeClock() {
  let frames: Array<() => void> = [];
  let timers: Array<() => void> = [];
  return {
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (fn: () => void) => timers.push(fn),
    frame() {
      // The queue is swapped out before it runs, so a callback requested inside a frame lands in
      // the next one. Without this the nested frame requests of a step would collapse into one.
      const run = frames;
      frames = [];
      run.forEach((fn) => fn());
    },
    tasks() {
      const run = timers;
      timers = [];
      run.forEach((fn) => fn());
    },
    /** One frame drawn, then the tasks after it. */
    tick() {
      // Frames go before tasks, so a timer set by a step's second frame fires in the same tick:
      // one step takes two ticks.
      this.frame();
      this.tasks();
    },
  };
}

function stepsSetup() {
  const clock = fakeClock();
  let busy = false;
  const steps = createRestSteps({ busy: () => busy, requestAnimationFrame: clock.requestAnimationFrame, setTimeout: clock.setTimeout });
  const ran: string[] = [];
  const step = (name: string) => () => ran.push(name);
  return { clock, steps, ran, step, setBusy: (b: boolean) => (busy = b) };
}

describe('steps at rest', () => {
  it('wait while the slider moves, then run in order, each after a frame of its own and once however often asked', () => {
    const { clock, steps, ran, step, setBusy } = stepsSetup();
    setBusy(true);
    // Kept in a variable because the queue drops repeats by function identity; a second
    // `step('a')` would be a different function and run too.
    const a = step('a');
    steps.whenStill(a);
    steps.inTurn(step('b'));
    steps.whenStill(a);
    clock.tick();
    expect(ran).toEqual([]);
    setBusy(false);
    steps.rest();
    clock.tick();
    expect(ran).toEqual([]);
    clock.tick();
    expect(ran).toEqual(['a']);
    // The frame after a step draws it: the next one runs a frame later.
    clock.tick();
    // Step 'a' requested the next frame from its own task, so this tick only passes the outer of
    // the two frames.
    expect(ran).toEqual(['a']);
    clock.tick();
    expect(ran).toEqual(['a', 'b']);
  });

  it('at rest with nothing waiting, work runs at once; behind waiting steps it takes its turn', () => {
    const { clock, steps, ran, step } = stepsSetup();
    steps.whenStill(step('now'));
    expect(ran).toEqual(['now']);
    steps.inTurn(step('a'));
    // The slider is at rest, but 'a' still waits, so 'b' may not overtake it.
    steps.whenStill(step('b'));
    expect(ran).toEqual(['now']);
    for (let i = 0; i < 4; i++) clock.tick();
    expect(ran).toEqual(['now', 'a', 'b']);
  });

  it('a finger that lands before a step holds it until the next rest; a screen that has gone runs none', () => {
    const { clock, steps, ran, step, setBusy } = stepsSetup();
    steps.inTurn(step('a'));
    clock.tick();
    setBusy(true);
    // The task finds the slider busy and leaves 'a' in the queue without requesting another frame;
    // only `rest()` starts it again.
    clock.tick();
    expect(ran).toEqual([]);
    setBusy(false);
    steps.rest();
    clock.tick();
    clock.tick();
    expect(ran).toEqual(['a']);
    steps.inTurn(step('b'));
    // Frames already requested still fire after this; they find an empty list.
    steps.clear();
    for (let i = 0; i < 4; i++) clock.tick();
    expect(ran).toEqual(['a']);
  });
});

/** Ten slides of 100 px. */
const grid = Array.from({ length: 10 }, (_, i) => i * 100);
const sizes = grid.map(() => 100);

describe('window of slides', () => {
  it.each([
    // [translate, from, to, covered]
    [-100, 0, 2, true],
    [-150, 0, 2, true],
    [-250, 0, 2, false],
    [-200, 1, 3, true],
    [-50, 1, 3, false],
    [-99.5, 1, 3, true],
    // Past the first and the last slide nothing more could be drawn.
    [40, 0, 2, true],
    [-940, 7, 9, true],
  ])('at translate %d slides %d..%d cover the view: %s', (translate, from, to, covered) => {
    // The view runs from -translate to 100 px further. At -250 it ends at 350, past slide 2's end
    // at 300; at -99.5 it starts half a pixel before slide 1, within the one-pixel slack.
    expect(windowCovers({ translate, size: 100, slidesGrid: grid, slidesSizesGrid: sizes }, from, to, 10)).toBe(covered);
  });

  function sliderSetup() {
    const rendered: VirtualData[] = [];
    const listeners: Array<() => void> = [];
    const slider = {
      translate: 0,
      size: 100,
      slidesGrid: grid,
      slidesSizesGrid: sizes,
      destroyed: false,
      virtual: { from: 0, to: 1, offset: 0, slides: grid },
      params: { virtual: { renderExternal: (d: VirtualData) => rendered.push(d) } },
      originalParams: { virtual: {} },
      on: (_e: string, fn: () => void) => listeners.push(fn),
    };
    const waiting: Array<() => void> = [];
    let busy = true;
    // This `whenStill` only collects; unlike the real queue it keeps repeats.
    holdSlideWindow(slider as unknown as Swiper, { busy: () => busy, whenStill: (fn) => waiting.push(fn) });
    // Read after `holdSlideWindow`, which replaces this function; read earlier it would be the
    // plain recorder.
    const render = slider.params.virtual.renderExternal;
    /** The slider moves to `translate`, as a drag or a transition sets it. */
    const moveTo = (translate: number) => {
      // Set before the listeners run, since they read the translate from the slider.
      slider.translate = translate;
      listeners.forEach((fn) => fn());
    };
    const win = (from: number, to: number): VirtualData => ({ from, to, offset: from * 100, slides: [] });
    return { rendered, render, moveTo, win, waiting, rest: () => { busy = false; waiting.splice(0).forEach((fn) => fn()); } };
  }

  it('a window that moves in mid-swipe is put in the page at the rest while the slides there cover the view', () => {
    const s = sliderSetup();
    // Past the middle of slide 1 the current slide changes and the window with it.
    s.moveTo(-60);
    // Slides 0..1 are in the page and reach to 200. The view is 60..160, so the new window is
    // held.
    s.render(s.win(0, 2));
    s.moveTo(-90);
    expect(s.rendered).toEqual([]);
    s.rest();
    expect(s.rendered).toEqual([s.win(0, 2)]);
  });

  it('is put in the page at once when the view reaches a slide not there, and only once', () => {
    const s = sliderSetup();
    s.moveTo(-60);
    s.render(s.win(0, 2));
    // The view now ends at 220, beyond 200, so the translate listener releases the held window
    // while still busy.
    s.moveTo(-120);
    expect(s.rendered).toEqual([s.win(0, 2)]);
    s.rest();
    // The queued move still runs at the rest, but finds nothing held.
    expect(s.rendered.length).toBe(1);
  });
});
