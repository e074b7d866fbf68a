/**
 * Build plugin for the main page's start:
 * - the page names the code and styles of its first screen, so the browser fetches them together
 *   with the entry instead of after the entry has run and the router has asked for them
 *   (`modules`: the first screen's components, paths from the repository root);
 * - the early script (`early`, an entry of its own without imports) goes first, written into the page
 *   itself (allowed by its hash in the page's policy), so settings and the session check are asked
 *   while the page is still being parsed, not once a file of its own has arrived and had its turn;
 * Stylesheets stay in the head: the screens' own stylesheets, added to the head when their code
 * loads, must come after the toolkit's to win over it.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

export function firstScreenFiles(bundle: OutputBundle, modules: string[], root: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const starts = modules.map((m) => {
    const chunk = chunks.find((c) => c.facadeModuleId === `${root}${m}` || c.moduleIds.includes(`${root}${m}`));
    if (!chunk) throw new Error(`no chunk for the first screen's ${m}`);
    return chunk;
  });
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (js.has(chunk.fileName)) return;
    js.add(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
    for (const file of chunk.imports) {
      const next = bundle[file];
      if (next?.type === 'chunk') visit(next);
    }
  };
  starts.forEach(visit);
  return { js: [...js], css: [...css] };
}

const POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"[^>]*>/;

/**
 * The page with `code` as its first script, right after the security policy (which applies only to
 * what follows it), and the script's hash added to the policy's script-src. The code runs as a
 * classic script, in a function of its own so that its names stay out of the page's globals.
 */
export function inlineEarlyScript(html: string, code: string): string {
  if (/^\s*(import|export)\b|\bimport\s*\(/m.test(code)) throw new Error('the early script must not import or export anything');
  const policy = POLICY.exec(html);
  if (!policy) throw new Error('the page has no Content-Security-Policy meta to put the early script after');
  if (!/(^|;)\s*script-src\s/.test(policy[1])) throw new Error('the page\'s policy has no script-src to allow the early script in');
  const text = `(()=>{${code.replace(/\n\/\/# sourceMappingURL=\S*\s*$/, '').trim()}})();`;
  if (text.includes('</script')) throw new Error('the early script must not contain a closing script tag');
  const hash = `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const allowed = policy[0].replace(policy[1], () => policy[1].replace(/(^|;)(\s*script-src\s[^;]*)/, (_, start: string, list: string) => `${start}${list} ${hash}`));
  return html.replace(policy[0], () => `${allowed}\n    <script>${text}</script>`);
}

export function preloadFirstScreen(options: { page: string; modules: string[]; root: string; early: string }): Plugin {
  return {
    name: 'zarimo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith(options.page)) return html;
        const { js, css } = firstScreenFiles(ctx.bundle, options.modules, options.root);
        const early = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === `${options.root}${options.early}`);
        if (!early) throw new Error(`no chunk for the early script ${options.early}`);
        if (early.type !== 'chunk' || early.imports.length || early.dynamicImports.length) {
          throw new Error(`the early script ${options.early} must be one chunk without imports`);
        }
        const has = (file: string) => html.includes(`/${file}"`);
        const page = inlineEarlyScript(html, early.code);
        const tags = [
          ...js.filter((f) => !has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          // Fetched now, applied by the loader when the screen's code asks for it: nothing here holds the paint.
          ...css.filter((f) => !has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ];
        return { html: page, tags };
      },
    },
  };
}
