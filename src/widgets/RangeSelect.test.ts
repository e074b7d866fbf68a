/*
 * Mounts the range select with both ends chosen and checks how each end limits the other's options
 * and what a pick emits.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import RangeSelect from './RangeSelect.vue';

/**
 * Ids run from 18 to 60, so index 2 is 20 and index 12 is 30.
 */
const ages = Array.from({ length: 43 }, (_, i) => ({ id: 18 + i, value: `${18 + i}` }));
const offered = (w: ReturnType<typeof mount>, cls: string) =>
  w.findAll(`.${cls} ion-select-option`).map((o) => o.text());

describe('RangeSelect', () => {
  it('offers ends that cannot cross, and hands back the picked choice', async () => {
    const wrapper = mount(RangeSelect, { props: { from: ages, lower: ages[2], upper: ages[12] } });
    // Each select holds its chosen end alone until the member reaches for it.
    expect(offered(wrapper, 'range-select-from')).toEqual(['20']);
    for (const select of wrapper.findAll('ion-select')) await select.trigger('pointerdown');
    // Both limits are inclusive: 18 to 30 here and 20 to 60 below, so the two ends may be equal.
    expect(offered(wrapper, 'range-select-from')).toEqual(ages.slice(0, 13).map((a) => a.value));
    expect(offered(wrapper, 'range-select-to')).toEqual(ages.slice(2).map((a) => a.value));

    await wrapper.find('.range-select-to').trigger('ionChange', { detail: { value: '25' } });
    // The text '25' comes back as the entry at index 7 (18 + 7), emitted once.
    expect(wrapper.emitted('update:upper')).toEqual([[ages[7]]]);
  });
});
