/**
 * Build plugin: the page names the code and styles of its first screen, so the browser fetches
 * them together with the entry instead of after the entry has run and the router has asked for
 * them. `modules` are the first screen's components (paths from the repository root).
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

export function preloadFirstScreen(options: { page: string; modules: string[]; root: string }): Plugin {
  return {
    name: 'zarimo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith(options.page)) return html;
        const { js, css } = firstScreenFiles(ctx.bundle, options.modules, options.root);
        const has = (file: string) => html.includes(`/${file}"`);
        return [
          ...js.filter((f) => !has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...css.filter((f) => !has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
