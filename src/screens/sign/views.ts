import { eagerView, type ViewRegistry } from '@/nav/viewMap';
import SignPage from './SignPage.vue';
import LoginPage from './LoginPage.vue';

// The sign-in screen is the first screen of almost every start: it comes with the start itself.
export const views = {
  sign: eagerView(SignPage),
  'sign/login': eagerView(LoginPage),
  'sign/register': () => import('./RegisterPage.vue'),
  'sign/forgot': () => import('./ForgotPage.vue'),
  'sign/newpass': () => import('./NewpassPage.vue'),
} satisfies ViewRegistry;
