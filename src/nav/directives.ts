// Directives that need the app's navigation, wired once.
import { createGProfile } from '@/widgets/gProfile';
import { go } from './navigation';

/** `v-g-profile="user"`: a tap opens that member's profile. */
export const vGProfile = createGProfile({ go });
