// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.ts';

/**
 * Returns the img-src sources in the order they were pushed; the capture ends at the next
 * semicolon, so no other directive leaks in. Without an img-src directive the "!" yields null and
 * the test throws.
 */
const imgSrc = (settings: Parameters<typeof contentSecurityPolicy>[0]): string[] =>
  /img-src ([^;]*)/.exec(contentSecurityPolicy(settings))![1].split(' ');

describe('the page\'s picture sources', () => {
  it.each([
    ['the demo settings', { apiUrl: '/api', facebookKit: 'demo' }, ["'self'", 'data:', 'blob:']],
    ['an API on its own origin', { apiUrl: 'https://m.zarimo.example/api' }, ["'self'", 'data:', 'blob:', 'https://m.zarimo.example']],
    ['named picture hosts (bad entries dropped)', { apiUrl: '/api', pictureHosts: ['https://cdn.zarimo.example/x', 'javascript:1', 7, 'https:'] },
      ["'self'", 'data:', 'blob:', 'https://cdn.zarimo.example']],
    ['real Facebook', { apiUrl: '/api', facebookAppId: '1', facebookKit: 'web' }, ["'self'", 'data:', 'blob:', 'https://*.fbcdn.net', 'https://graph.facebook.com']],
  ])('%s', (_name, settings, expected) => {
    // The whole list is compared, so order counts too: fixed sources, API origin, picture hosts,
    // then services.
    expect(imgSrc(settings)).toEqual(expected);
  });

  it('never lets any https host in', () => {
    // 'https:' has no "//", while "*" and "localhost" fail the pattern that needs a dotted host
    // name.
    expect(imgSrc({ apiUrl: 'https://m.zarimo.example/api', pictureHosts: ['https:', 'https://*', 'https://*/x', 'http://localhost'] }))
      .toEqual(["'self'", 'data:', 'blob:', 'https://m.zarimo.example']);
  });
});
