import type { Directive } from 'vue';
import type { ScrollArea, ScrollService } from './scrollService';

/** `v-scroll-area="'camera_scroll'"`: registers the element under that name while it is mounted (none while the name is absent). */
export function createScrollAreaDirective(service: ScrollService): Directive<HTMLElement, string | undefined> {
  const removers = new WeakMap<HTMLElement, () => void>();
  const bind = (el: HTMLElement, name: string | undefined) => {
    removers.get(el)?.();
    if (name) removers.set(el, service.register(name, el as unknown as ScrollArea));
    else removers.delete(el);
  };
  return {
    mounted: (el, binding) => bind(el, binding.value),
    updated: (el, binding) => {
      if (binding.value !== binding.oldValue) bind(el, binding.value);
    },
    beforeUnmount: (el) => {
      removers.get(el)?.();
      removers.delete(el);
    },
  };
}
