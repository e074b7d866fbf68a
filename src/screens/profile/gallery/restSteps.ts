export interface RestStepsDeps {
  /** A finger is on the slider or a slide is moving. */
  busy: () => boolean;
  requestAnimationFrame: (fn: () => void) => unknown;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/**
 * The work of a gallery swipe that lays the page out or builds parts of it (the slides beyond,
 * the comments, the heights) waits for the slider to rest, so the swipe's frames stay free; a
 * resize or a re-seat of the slider in mid-swipe would also move the slide under the finger.
 *
 * Once at rest, the steps run one at a time, each in a task of its own after the frame that drew
 * the step before: a frame then either draws a step or runs one, never both.
 */
export function createRestSteps(deps: RestStepsDeps) {
  let waiting: Array<() => void> = [];
  let due = false;

  function next(): void {
    if (due || !waiting.length) return;
    due = true;
    // The first frame draws the step before; the step runs after the second.
    deps.requestAnimationFrame(() => deps.requestAnimationFrame(() => deps.setTimeout(() => {
      due = false;
      if (deps.busy()) return;
      waiting.shift()?.();
      next();
    }, 0)));
  }

  /** Runs `fn` as a step once the slider is at rest (once however often it is asked for before it runs). */
  function inTurn(fn: () => void): void {
    if (!waiting.includes(fn)) waiting.push(fn);
    if (!deps.busy()) next();
  }

  return {
    /** Runs `fn` at once when the slider is at rest and no step waits; else as a step. */
    whenStill(fn: () => void): void {
      if (!deps.busy() && !waiting.length && !due) fn();
      else inTurn(fn);
    },
    inTurn,
    /** The slider has come to rest: the steps that waited begin. */
    rest: next,
    /** The screen has gone: nothing more runs. */
    clear(): void {
      waiting = [];
    },
  };
}

export type RestSteps = ReturnType<typeof createRestSteps>;
