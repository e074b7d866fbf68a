/*
 * Feeds small hand-made window objects to the platform check.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './nativePlatform';

describe('isNativePlatform', () => {
  it.each([
    ['a plain browser', {}, false],
    ['Android', { androidBridge: {} }, true],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a WebKit browser without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_what, win, native) => {
    // The last row also holds an Android bridge yet expects false, because a custom platform's
    // name decides before the bridges are looked at.
    expect(isNativePlatform(win)).toBe(native);
  });
});
