import { reactive } from 'vue';

/** The screen-title holder; the window title follows `full()`. */
export interface Page {
  title: string | null;
  full(): string;
}

export function createPage(): Page {
  return reactive({
    title: null as string | null,
    full(): string {
      return this.title ? `${this.title} - Zarimo` : 'Zarimo';
    },
  });
}

/** The application's screen-title holder, reachable from every view as `page`. */
export const page = createPage();
