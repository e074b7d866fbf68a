/*
 * Steps the idle stepper by hand through a fake scheduler whose queue shows what is still waiting.
 */
import { describe, expect, it } from 'vitest';
import { idleSteps, type IdleScheduler } from './idleSteps';

function fakeIdle() {
  const waiting: Array<() => void> = [];
  const scheduler: IdleScheduler = {
    // The callback doubles as its own handle, which lets `cancel` find it in the queue.
    idle: (fn) => (waiting.push(fn), fn),
    cancel: (handle) => void waiting.splice(waiting.indexOf(handle as () => void), 1),
  };
  return { scheduler, idle: () => waiting.shift()?.(), waiting };
}

describe('idle steps', () => {
  it('takes one step per idle period until done, or all that are left at once on finish', () => {
    const t = fakeIdle();
    let built = 0;
    const steps = idleSteps(() => ++built >= 4, t.scheduler);
    expect(built).toBe(0);
    t.idle();
    expect(built).toBe(1);
    steps.finish();
    expect(built).toBe(4);
    expect(t.waiting).toHaveLength(0);
    steps.finish();
    expect(built).toBe(4);
  });

  it('takes no step after stop', () => {
    const t = fakeIdle();
    let built = 0;
    const steps = idleSteps(() => ++built >= 4, t.scheduler);
    t.idle();
    steps.stop();
    // Nothing is queued any more, and `finish` takes no step either, because `stop` marked the
    // work as done.
    t.idle();
    steps.finish();
    expect(built).toBe(1);
  });
});
