/*
 * Runs sequences of visit calls against a stub screen logic that logs its starts and stops. The
 * number in a log entry tells which instance acted, so the expected logs show both whether loads
 * were started twice and whether an instance was reused.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardCtr } from './dashboardCtr';
import { createDashboardVisits } from './visits';

function setup() {
  const log: string[] = [];
  // Counts instances made: `start 2` can appear only if the first one was let go.
  let made = 0;
  const visits = createDashboardVisits(() => {
    const n = ++made;
    return { start: () => log.push(`start ${n}`), stop: () => log.push(`stop ${n}`) } as unknown as DashboardCtr;
  });
  return { visits, log };
}

describe('dashboard visits', () => {
  it.each([
    ['loads started ahead are taken over by the page', (v: ReturnType<typeof setup>['visits']) => {
      v.ahead();
      v.attach();
      v.enter();
    }, ['start 1']],
    ['a page without a navigation ahead starts its own loads', (v: ReturnType<typeof setup>['visits']) => {
      v.attach();
      v.enter();
    }, ['start 1']],
    ['a kept page entered again takes the loads started ahead', (v: ReturnType<typeof setup>['visits']) => {
      v.attach();
      v.enter();
      v.leave();
      v.ahead();
      // Adds no entry, because the loads started ahead are taken over.
      v.enter();
    }, ['start 1', 'stop 1', 'start 1']],
    ['a leave that comes after the start ahead does not leave the next entry without loads', (v: ReturnType<typeof setup>['visits']) => {
      v.attach();
      v.enter();
      v.ahead();
      // Leaving stops the loads just started ahead and clears their mark, so the entry below
      // starts them again.
      v.leave();
      v.enter();
    }, ['start 1', 'start 1', 'stop 1', 'start 1']],
    ['a navigation that does not arrive drops its loads', (v: ReturnType<typeof setup>['visits']) => {
      v.ahead();
      v.cancel();
      v.attach();
      v.enter();
    }, ['start 1', 'stop 1', 'start 1']],
    ['a page that is gone hands nothing to the next one', (v: ReturnType<typeof setup>['visits']) => {
      const first = v.attach();
      v.enter();
      v.leave();
      // Detaching forgets the instance, so `ahead` makes a second one, which `attach` then hands
      // to the new page.
      v.detach(first);
      v.ahead();
      v.attach();
      v.enter();
    }, ['start 1', 'stop 1', 'start 2']],
  ])('%s', (_name, run, expected) => {
    const { visits, log } = setup();
    run(visits);
    expect(log).toEqual(expected);
  });
});
