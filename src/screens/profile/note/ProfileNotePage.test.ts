/*
 * Mounts the note page over a member whose note is new and empty, and checks that the text field
 * itself carries the 2000-character limit.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProfileNotePage from './ProfileNotePage.vue';

describe('the note page', () => {
  it('takes no longer note than the server keeps', () => {
    const page = mount(ProfileNotePage, { props: { profile: { id: 5, username: 'ana', note: { html: '', time: '', new: true, text: '' } } as never } });
    expect((page.find('[data-test="note-text"]').element as HTMLElement & { maxlength?: number }).maxlength).toBe(2000);
  });
});
