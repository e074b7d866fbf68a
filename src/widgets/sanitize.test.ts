/*
 * Feeds markup to sanitize and compares the exact text that comes back, then mounts RichText to
 * check the rendered DOM and its updates. Because whole strings are compared, the order of
 * attributes counts too, such as target before rel on links.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { sanitize } from './sanitize';
import RichText from './RichText.vue';

describe('sanitize', () => {
  it('keeps plain formatting', () => {
    expect(sanitize('<b>Иван</b> добави <i>снимка</i><br>')).toBe('<b>Иван</b> добави <i>снимка</i><br>');
  });

  it('opens links outside the app without a handle back', () => {
    expect(sanitize('<a href="https://zarimo.bg/x" target="_self">x</a>'))
      .toBe('<a href="https://zarimo.bg/x" target="_blank" rel="noopener noreferrer">x</a>');
    // Without an href the hook strips target and does not set it again, nor rel.
    expect(sanitize('<a target="_top">x</a>')).toBe('<a>x</a>');
  });

  // A dropped form or button leaves its text behind ('go'), while script and style take their
  // content with them. In the fourth row the parser turns &#x09; into a tab, so the scheme reads
  // as javascript: only once the blank and the tab are ignored.
  it.each([
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">x</a>', '<a>x</a>'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['<style>body{display:none}</style>t', 't'],
    ['<p style="position:fixed;inset:0">t</p>', '<p>t</p>'],
    ['<form action="/x"><input name="p"><button>go</button></form>', 'go'],
    ['<iframe src="https://e.com"></iframe><object data="x"></object><embed src="x">', ''],
    ['<svg onload="alert(1)"><circle/></svg>', ''],
    ['<div data-x="1" onclick="alert(1)">t</div>', '<div>t</div>'],
  ])('removes what could run or mislead: %s', (dirty, clean) => {
    expect(sanitize(dirty)).toBe(clean);
  });

  // A data: address survives only as the src of an img with a listed picture type; the text/html
  // one in the table above loses its src.
  it('keeps inline pictures', () => {
    const img = '<img src="data:image/png;base64,iVBORw0KGgo=">';
    expect(sanitize(img)).toBe(img);
  });

  // The first pass replaces rel="opener" and adds target; the second removes both and sets them
  // again in the same order, so the text does not change.
  it('is stable when sanitized again', () => {
    const dirty = '<a href="https://x.bg" rel="opener">a</a><p title="javascript:x">b<img src=x onerror=alert(1)></p>';
    const once = sanitize(dirty);
    expect(sanitize(once)).toBe(once);
  });

  // An object counts as empty instead of showing as "[object Object]".
  it.each([[null, ''], [undefined, ''], [{}, ''], [42, '42']])('reads %j as "%s"', (input, out) => {
    expect(sanitize(input)).toBe(out);
  });
});

describe('RichText', () => {
  it('shows sanitized markup and follows changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<b>a</b><img src=x onerror="alert(1)">' } });
    const root = wrapper.element as HTMLElement;
    expect(root.querySelector('b')?.textContent).toBe('a');
    expect(root.querySelector('img')?.hasAttribute('onerror')).toBe(false);

    await wrapper.setProps({ html: '<i>b</i>' });
    await nextTick();
    expect(root.querySelector('b')).toBeNull();
    expect(root.querySelector('i')?.textContent).toBe('b');

    await wrapper.setProps({ html: null });
    // childNodes counts text and comment nodes as well, so nothing at all may be left.
    expect(root.childNodes).toHaveLength(0);
  });
});
