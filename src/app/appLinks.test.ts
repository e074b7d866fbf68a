/*
 * Checks which addresses lead to the new-password state and that unusable ones give null instead
 * of throwing.
 */
import { describe, expect, it } from 'vitest';
import { appLinkTarget } from './appLinks';

describe('appLinkTarget', () => {
  // Matching precedes decoding: `ab%2Fc` stays one segment and becomes `ab/c`, while `%E0%A4%A`
  // matches but cannot be decoded.
  it.each([
    ['https://m.zarimo.example/newpass/17/ab%2Fc', { state: 'sign.newpass', params: { id: '17', key: 'ab/c' } }],
    ['https://m.zarimo.example/newpass/17/abc/', { state: 'sign.newpass', params: { id: '17', key: 'abc' } }],
    ['https://m.zarimo.example/newpass/17', null],
    ['https://m.zarimo.example/profile/5', null],
    ['https://m.zarimo.example/newpass/17/%E0%A4%A', null],
    ['not a url', null],
  ])('%s', (url, target) => {
    expect(appLinkTarget(url)).toEqual(target);
  });
});
