import type { Page } from '@/nav/page';
import type { user } from '@/api/instances';

// Values that the application's start makes visible to every view's template.
declare module 'vue' {
  interface ComponentCustomProperties {
    /** The session user. */
    usr: typeof user;
    /** The screen-title holder. */
    page: Page;
    /** Opens the contact modal page. */
    contacts: () => void;
  }
}

export {};
