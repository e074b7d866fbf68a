import { describe, expect, it } from 'vitest';
import { h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue, IonPage, IonRouterOutlet } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { PageOutlet } from './PageOutlet';

/** A screen that counts its renders. */
function counted(name: string, renders: Record<string, number>): Component {
  return { name, render: () => { renders[name] = (renders[name] ?? 0) + 1; return h(IonPage, () => h('p', { class: name }, name)); } };
}

async function visit(outlet: Component) {
  const renders: Record<string, number> = {};
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['a', 'b', 'c'].map((name) => ({ path: `/${name}`, component: counted(name, renders) })),
  });
  const wrapper = mount({ render: () => h(outlet) }, { attachTo: document.body, global: { plugins: [IonicVue, router] } });
  for (const to of ['/a', '/b', '/c', '/a']) {
    await router.push(to);
    await flushPromises();
    // The toolkit's page transition ends in a timer of its own.
    await new Promise((ok) => setTimeout(ok, 100));
  }
  const shown = wrapper.find('.ion-page:not(.ion-page-hidden) p').text();
  const pages = wrapper.findAll('.ion-page').length;
  wrapper.unmount();
  return { renders, shown, pages };
}

describe('the page outlet', () => {
  it('keeps the pages of the stack as the toolkit does, without rendering them again at every navigation', async () => {
    const plain = await visit(IonRouterOutlet);
    const ours = await visit(PageOutlet);
    expect(ours.shown).toBe('a');
    expect(plain.shown).toBe('a');
    expect(ours.pages).toBe(plain.pages);
    // The toolkit's own outlet renders the first page again at each later navigation.
    expect(plain.renders.a).toBeGreaterThan(2);
    expect(ours.renders).toEqual({ a: 1, b: 1, c: 1 });
  });
});
