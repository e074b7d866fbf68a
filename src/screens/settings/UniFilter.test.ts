/*
 * Mounts the filter widget on a small reactive state and checks both of its faces: the main list
 * of groups, and the city page shown when `data.showCities` is set. Edits are expected in the
 * state object itself, while the emitted events only report a change or ask to open or close the
 * city page.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import UniFilter from './UniFilter.vue';
import { filterState, type FilterState } from './uniFilter';

/**
 * Gives each test its own state, since the widget writes into it. София and Русе start checked and
 * Варна does not, so both the summary row and a toggle have something to show.
 */
function filter(): FilterState {
  const f = reactive(filterState({
    type: 'mail', choice: 2, edit: true,
    sex: [
      { title: 'Мъже и жени', options: [{ id: 1, value: 'Мъж', checked: true }, { id: 2, value: 'Жена', disabled: true }] },
      { title: 'Двойки', options: [{ id: 3, value: 'Двойка' }] },
    ],
    age: { from: [{ id: 20, value: '20' }, { id: 30, value: '30' }], to: [{ id: 20, value: '20' }, { id: 30, value: '30' }] },
    site_time: [{ id: 1, value: 'седмица' }], null: 'Без значение',
  }, 'mail', 2)) as FilterState;
  f.cities_list = [{ id: 1, value: 'София', checked: true }, { id: 2, value: 'Варна', checked: false }, { id: 3, value: 'Русе', checked: true }];
  return f;
}

describe('uniFilter widget', () => {
  it('shows the groups, the chosen cities and the empty "В сайта от" choice; a change is reported', async () => {
    const f = filter();
    const w = mount(UniFilter, { props: { filter: f } });
    expect(w.findAll('ion-item-divider').map((d) => d.text())).toEqual(['Мъже и жени', 'Двойки', 'Допълнителни ограничения']);
    expect(w.find('[data-test="filter-cities-row"]').text()).toContain('София, Русе');
    expect((w.findAll('ion-toggle').find((t) => t.text() === 'Жена')?.element as unknown as { disabled?: boolean }).disabled).toBe(true);
    for (const select of w.findAll('ion-select')) await select.trigger('pointerdown');
    // The last two options belong to the "В сайта от" select: the empty choice, labelled by the
    // `null` entry of the data, then its single `site_time` entry.
    expect(w.findAll('ion-select-option').slice(-2).map((o) => o.text())).toEqual(['Без значение', 'седмица']);

    const photo = w.findAll('ion-toggle').find((t) => t.text() === 'Със снимка')!;
    await photo.trigger('ionChange', { detail: { checked: true } });
    expect(f.haspic).toBe(true);
    expect(w.emitted('change')).toHaveLength(1);

    await w.find('[data-test="filter-cities-row"]').trigger('click');
    // `emitted` holds one argument list per event, so this means one `cities` event carrying
    // `true`, the request to open the page.
    expect(w.emitted('cities')).toEqual([[true]]);
  });

  it('the city page lists every city and leads back', async () => {
    const f = filter();
    f.data.showCities = true;
    const w = mount(UniFilter, { props: { filter: f } });
    expect(w.text()).toContain('Посочете градове');
    expect(w.findAll('ion-toggle').map((t) => t.text())).toEqual(['София', 'Варна', 'Русе']);
    // Index 1 is Варна, the one city that starts unchecked, so the check below can pass only if
    // the toggle wrote to the list.
    await w.findAll('ion-toggle')[1].trigger('ionChange', { detail: { checked: true } });
    expect(f.cities_list![1].checked).toBe(true);
    await w.findAll('ion-item')[0].trigger('click');
    expect(w.emitted('cities')).toEqual([[false]]);
  });
});
