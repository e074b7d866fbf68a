/*
 * Checks that a select inside an Ionic item renders just its chosen option at first, and the full
 * list after idle time or the first sign of use. The idle scheduler is a hand-driven queue, so a
 * case decides when, or whether, the quiet moment comes. The last case checks the choice lists
 * without mounting anything.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { IonItem } from '@ionic/vue';
import type { IdleScheduler } from '@/platform/idle';
import ChoiceSelect from './ChoiceSelect.vue';
import { choicesOf } from './selectChoices';

/**
 * Ids run from 140 to 220, both included.
 */
const heights = choicesOf(Array.from({ length: 81 }, (_, i) => ({ id: 140 + i, label: `${140 + i} см` })), (c) => c.label);

/** A scheduler whose quiet moment comes when the test says so. */
function quiet() {
  const waiting: Array<() => void> = [];
  // Cancelling ignores its argument and empties the queue in place, so the array handed out as
  // `waiting` stays the live one.
  const scheduler: IdleScheduler = { idle: (fn) => waiting.push(fn), cancel: () => waiting.splice(0) };
  // The queue is emptied before its callbacks run, so one that schedules again waits for the next
  // `come`.
  return { scheduler, come: () => waiting.splice(0).forEach((fn) => fn()), waiting };
}

const inItem = (props: { choices: typeof heights; value?: string; idle: IdleScheduler; label?: string }) =>
  mount(defineComponent({ setup: () => () => h(IonItem, null, () => h(ChoiceSelect, props)) }), { attachTo: document.body });
const offered = (w: ReturnType<typeof mount>) => w.findAll('ion-select-option').map((o) => o.text());

describe('ChoiceSelect', () => {
  it.each([
    ['a quiet moment', (_w: ReturnType<typeof mount>, q: ReturnType<typeof quiet>) => q.come()],
    ['a touch on the item', (w: ReturnType<typeof mount>) => w.find('ion-item').element.dispatchEvent(new Event('pointerdown'))],
    ['a touch on the select', (w: ReturnType<typeof mount>) => w.find('ion-select').element.dispatchEvent(new Event('pointerdown'))],
    ['keyboard focus', (w: ReturnType<typeof mount>) => w.find('ion-select').element.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))],
  ])('holds only the chosen choice until %s, then every one in order', async (_, reach) => {
    const q = quiet();
    const w = inItem({ choices: heights, value: '177', idle: q.scheduler, label: 'Ръст' });
    expect(offered(w)).toEqual(['177 см']);
    expect((w.find('ion-select').element as HTMLIonSelectElement).label).toBe('Ръст');
    reach(w, q);
    await w.vm.$nextTick();
    expect(offered(w)).toEqual(heights.map((c) => c.text));
    w.unmount();
  });

  it('holds no choice when none is chosen, and stops waiting once gone', () => {
    const q = quiet();
    const w = inItem({ choices: heights, idle: q.scheduler });
    expect(offered(w)).toEqual([]);
    w.unmount();
    // Nothing here calls `come`, so a callback queued at mounting can have left only through
    // `cancel`.
    expect(q.waiting).toEqual([]);
  });

  it('makes the choices of a list once', () => {
    const list = [{ id: 1, label: 'Мъж' }];
    // The two label functions are different objects, so the shared result must depend on the
    // list's identity.
    expect(choicesOf(list, (c) => c.label)).toBe(choicesOf(list, (c) => c.label));
    expect(choicesOf(list, (c) => c.label)).toEqual([{ value: '1', text: 'Мъж' }]);
  });
});
