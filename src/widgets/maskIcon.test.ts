/*
 * Checks the CSS `url("...")` text built for mask images, using outline and filled icons from
 * ionicons and a plain path.
 */
import { describe, expect, it } from 'vitest';
import { chatbubbleOutline, heart, timeOutline } from 'ionicons/icons';
import { maskImage } from './maskIcon';

describe('maskImage', () => {
  it('gives outline icons the rules that draw them as strokes, not as filled shapes', () => {
    for (const icon of [timeOutline, chatbubbleOutline]) {
      const url = maskImage(icon);
      // The style block must come directly after the opening svg tag and hold the no-fill rule.
      expect(url).toMatch(/^url\("data:image\/svg\+xml;utf8,<svg [^>]*><style>[^<]*\.ionicon-fill-none\{fill:none\}/);
      expect(url).toContain('.ionicon-stroke-width{stroke-width:32px}');
      // A "#" would end the data address inside CSS.
      expect(url.slice(5, -2)).not.toContain('#');
    }
  });

  it('keeps filled icons drawable and quotes cannot end the CSS string', () => {
    expect(maskImage(heart)).toContain("<path d='M256 448");
    // This path is no SVG data address, so only its quote changes, to %22.
    expect(maskImage('/img/mark"x.svg')).toBe('url("/img/mark%22x.svg")');
  });
});
