import { reactive } from 'vue';
import { api, apiError } from '@/api/instances';
import { Redirect, type ResolverMap } from '@/app/resolve';
import { createChangePasswordService } from './changePasswordService';
import type { SignTab } from './ports';

const changePassword = createChangePasswordService({
  api,
  apiError,
  // A bad link ends on the sign-in screen once the error popup is closed.
  leave: () => new Redirect({ name: 'sign.login' }),
});

export const resolvers: ResolverMap = {
  /** The record shared by the sign-in container and its screens, fresh on every entry. */
  signTab: async () => reactive<SignTab>({ id: null }),
  ChangePasswordService: (ctx) => changePassword(ctx.params),
};
