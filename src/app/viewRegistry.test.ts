/*
 * Checks how a view id is turned into a loader, and that eager views reach the route records as
 * components while lazy ones stay functions. Lookups are compared by identity, so a test fails if
 * the wrong entry answers.
 */
import { describe, expect, it } from 'vitest';
import { findView, viewName } from './viewRegistry';
import { compileRoutes } from './routes';
import { stubViews } from './stubViews';
import { eagerView, type ViewLoader } from '@/nav/viewMap';

/**
 * Returns a new function at each call, which keeps the registered entries distinguishable under
 * toBe.
 */
const loader = (): ViewLoader => async () => ({ default: {} });

describe('view lookup', () => {
  const page = loader();
  const template = loader();
  const login = loader();
  const views = { 'users_list/page': page, 'templates/users_list/page': template, 'sign/login': login };

  it('with debug set, looks the view up under "templates/"', () => {
    expect(viewName('users_list/page', true)).toBe('templates/users_list/page');
    expect(findView(views, 'users_list/page', true)).toBe(template);
    expect(findView(views, 'users_list/page', false)).toBe(page);
  });

  it.each([
    ['login', login],
    ['users_list/page_tabs', undefined],
    ['page', undefined],
  ])('finds %s as registered by its area', (id, found) => {
    // "login" is found as "sign/login" through the area search; an id with a slash skips that
    // search, and "page" matches under no area.
    expect(findView(views, id, false)).toBe(found);
  });
});

describe('first-screen views', () => {
  it('reach the router as components, the others as lazy loaders', async () => {
    const LoginPage = { name: 'LoginPage' };
    const routes = compileRoutes({
      views: { ...stubViews(), login: eagerView(LoginPage), register: loader() },
      debug: false,
      guards: { isUser: () => true, LoggedUser: () => true },
    });
    const flat = (list: typeof routes): typeof routes => list.flatMap((r) => [r, ...flat(r.children ?? [])]);
    const byName = (name: string) => flat(routes).find((r) => r.name === name)?.components?.default;
    expect(byName('sign.login')).toBe(LoginPage);
    expect(typeof byName('sign.register')).toBe('function');
    // An eager view can still be called like a lazy loader.
    expect(await eagerView(LoginPage)()).toEqual({ default: LoginPage });
  });
});
