/**
 * Build plugin for the main page's start:
 * - the page names the code and styles of its first screen, so the browser fetches them together
 *   with the entry instead of after the entry has run and the router has asked for them
 *   (`modules`: the first screen's components, paths from the repository root);
 * - the early script (`early`, an entry of its own without imports) goes first, as an async module,
 *   so settings and the session check are asked while the rest downloads;
 * Stylesheets stay in the head: the screens' own stylesheets, added to the head when their code
 * loads, must come after the toolkit's to win over it.
 */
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
        const has = (file: string) => html.includes(`/${file}"`);
        let page = html;
        // Right after the security policy, which applies only to what follows it.
        const earlyTag = `\n    <script type="module" async crossorigin src="/${early.fileName}"></script>`;
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(page);
        if (!policy) throw new Error(`${options.page} has no Content-Security-Policy meta to put the early script after`);
        page = page.replace(policy[0], `${policy[0]}${earlyTag}`);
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
