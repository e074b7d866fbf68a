import { api, apiError, loader } from '@/api/instances';
import { go } from '@/nav/navigation';
import { BlockUiApi } from '@/screens/lists/relations/instances';
import { createUserProfileResolver } from './userProfileResolver';

/** `UserProfileResolver`: the profile record for the profile, gallery and social screens. */
export const UserProfileResolver = createUserProfileResolver({
  api,
  loader,
  apiError,
  unblock: (member, text) => BlockUiApi.remove(member, text),
  go,
});
