/*
 * Mounts one gallery slide with a stubbed comments block and changes its image and props, checking
 * when the block leaves the page. Hiding goes through the whenStill queue while the same photo
 * stays, and skips that queue for full screen or a new photo.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { ImageRecord, ProfileRecord } from '@/api/types';
import GallerySlide from './GallerySlide.vue';

const withComments = { id: 1, can_view: true, show_comments: true, comments: { read: true }, url: { big: '/p/1.jpg' } } as unknown as ImageRecord;
const without = { id: 2, can_view: true, show_comments: false, url: { big: '/p/2.jpg' } } as unknown as ImageRecord;
const profile = { id: 3, username: 'demo_ivan' } as unknown as ProfileRecord;

describe('a gallery slide', () => {
  it('hides its comments once the slider rests, but at once for full screen or another photo', async () => {
    const waiting: Array<() => void> = [];
    // The spread keeps withComments untouched, so it still has show_comments true when it is
    // passed in again below; reactive makes the later assignment re-render the slide.
    const image = reactive({ ...withComments });
    const slide = mount(GallerySlide, {
      props: { image, profile, fullscreen: false, whenStill: (fn: () => void) => waiting.push(fn) },
      global: { stubs: { PhotoComments: { template: '<div data-test="photo-comments" />' } } },
    });
    const shown = () => slide.find('[data-test="photo-comments"]').exists();
    expect(shown()).toBe(true);
    // The photo's comments closed while the slider moves: the block waits for rest.
    image.show_comments = false;
    await slide.vm.$nextTick();
    expect(shown()).toBe(true);
    waiting.splice(0).forEach((fn) => fn());
    await slide.vm.$nextTick();
    expect(shown()).toBe(false);

    await slide.setProps({ image: withComments });
    expect(shown()).toBe(true);
    await slide.setProps({ fullscreen: true });
    expect(shown()).toBe(false);
    // The waiting queue is not run from here on, so a hide that depended on it would fail these
    // checks.
    await slide.setProps({ fullscreen: false, image: without });
    expect(shown()).toBe(false);
  });
});
