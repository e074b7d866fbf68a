// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { inlineEarlyScript } from './preloadFirstScreen';

/**
 * script-src sits between two other directives, so the expected policy shows the hash joining that
 * list and not the end of the whole policy.
 */
const POLICY = "default-src 'self'; script-src 'self' https://www.googletagmanager.com; style-src 'self' 'unsafe-inline'";
const page = (policy = POLICY) =>
  `<html><head>\n<meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" />\n<title>x</title></head><body></body></html>`;

describe('inlineEarlyScript', () => {
  it('writes the script right after the policy and allows exactly its text by hash', () => {
    // `$'` and `$&` are replacement patterns of String.replace: the code must come through as written.
    const code = "var a=`$'`,b='$&';window.early=[a,b];\n//# sourceMappingURL=early.js.map\n";
    const html = inlineEarlyScript(page(), code);
    // When the page has another shape the match is null, and the empty fallback leaves both names
    // undefined, so the next expectation fails instead of the destructuring.
    const [, policy, text] = /content="([^"]*)" \/>\n {4}<script>(.*)<\/script>\n<title>/.exec(html) ?? [];
    // The source map line has to go: the wrapper's closing `})();` would otherwise land on that
    // comment's line and be commented out.
    expect(text).toBe("(()=>{var a=`$'`,b='$&';window.early=[a,b];})();");
    // The hash covers the wrapper too, because a browser hashes everything between the script
    // tags.
    const hash = createHash('sha256').update(text).digest('base64');
    expect(policy).toBe(`default-src 'self'; script-src 'self' https://www.googletagmanager.com 'sha256-${hash}'; style-src 'self' 'unsafe-inline'`);
  });

  it.each([
    ['code that imports', page(), "import a from './a.js';a();"],
    ['code that loads a module', page(), "import('./a.js');"],
    ['code that exports', page(), 'export const a = 1;'],
    ['code that would close the script element', page(), "document.write('</script>');"],
    ['a page without a policy', '<html><head></head></html>', 'window.a=1;'],
    ['a policy without script-src', page("default-src 'self'"), 'window.a=1;'],
  ])('refuses %s', (_, html, code) => {
    expect(() => inlineEarlyScript(html, code)).toThrow();
  });
});
