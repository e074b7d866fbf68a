import type { ViewMap } from '@/app/viewMap';

export const views = {
  sign: () => import('./SignPage.vue'),
  'sign/login': () => import('./LoginPage.vue'),
  'sign/register': () => import('./RegisterPage.vue'),
  'sign/forgot': () => import('./ForgotPage.vue'),
  'sign/newpass': () => import('./NewpassPage.vue'),
} satisfies ViewMap;
