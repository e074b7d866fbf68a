// The app's shared widget instances, wired to the app's navigation and timers.
import { go } from '@/app/navigation';
import { createGProfile } from './gProfile';
import { createScrollService } from './scrollService';
import { createScrollAreaDirective } from './scrollArea';

/** Re-measures scroll areas after their content changed. */
export const scrollService = createScrollService();
/** `v-g-profile="user"`: a tap opens that member's profile. */
export const vGProfile = createGProfile({ go });
/** `v-scroll-area="'name'"`: registers a scroll area under a name for `scrollService`. */
export const vScrollArea = createScrollAreaDirective(scrollService);
