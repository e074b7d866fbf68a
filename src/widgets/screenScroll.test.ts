/*
 * Drives the header rule through createScreenScroll alone, which needs no mounted component
 * because the lifecycle hooks are registered only in useScreenScroll.
 */
import { describe, it, expect } from 'vitest';
import { createScreenScroll } from './screenScroll';

describe('screenScroll', () => {
  it('is transparent up to 40 px of scrolling and normal beyond', () => {
    const s = createScreenScroll();
    expect(s.transparent.value).toBe(true);
    // The limit is inclusive: 40 <= 40 stays transparent, 41 does not.
    s.scrolled(40);
    expect(s.transparent.value).toBe(true);
    s.scrolled(41);
    expect(s.transparent.value).toBe(false);
    s.scrolled(10);
    expect(s.transparent.value).toBe(true);
  });

  it('keeps the header transparent while hideBar is set, then applies the current position', () => {
    const s = createScreenScroll();
    s.scrolled(200);
    s.setHideBar(true);
    expect(s.transparent.value).toBe(true);
    // With the flag set this only stores 300; clearing the flag applies it, and 300 > 40 gives the
    // normal header.
    s.scrolled(300);
    expect(s.transparent.value).toBe(true);
    s.setHideBar(false);
    expect(s.transparent.value).toBe(false);
  });

  it('restores the normal header when the screen is left', () => {
    const s = createScreenScroll(true);
    // Leaving outranks hideBar but does not clear it, so entering makes the header transparent
    // again.
    s.leave();
    expect(s.transparent.value).toBe(false);
    s.enter();
    expect(s.transparent.value).toBe(true);
  });
});
