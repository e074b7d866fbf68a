import { api, apiError } from '@/api/instances';
import { Redirect, type ResolverRegistry } from '@/nav/resolve';
import { createChangePasswordService } from './changePasswordService';

const changePassword = createChangePasswordService({
  api,
  apiError,
  // A bad link ends on the sign-in screen once the error popup is closed.
  leave: () => new Redirect({ name: 'sign.login' }),
});

export const resolvers = {
  ChangePasswordService: (ctx) => changePassword(ctx.params),
} satisfies ResolverRegistry;
