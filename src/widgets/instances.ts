// The app's shared widget instances.
import { createScrollService } from './scrollService';
import { createScrollAreaDirective } from './scrollArea';

/** Re-measures scroll areas after their content changed. */
export const scrollService = createScrollService();
/** `v-scroll-area="'name'"`: registers a scroll area under a name for `scrollService`. */
export const vScrollArea = createScrollAreaDirective(scrollService);
