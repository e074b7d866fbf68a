/**
 * A module loader that asks for the module once and hands out that same promise afterwards.
 *
 * Every `import()` call, even of a module the page already has, waits for a task of the browser's
 * module loading; while an animation runs (the side menu closing) that task may come only after
 * several frames. A kept promise is resolved already, so what follows it runs in the same task.
 * A failed load is forgotten, so the next call asks again.
 */
export function keptImport<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    kept ??= load().catch((err: unknown) => {
      kept = null;
      throw err;
    });
    return kept;
  };
}
