import type { ProgressReport } from './progress';

/** The outcome of a successful update. */
export interface UpdateResult {
  /** True when a package was installed, false when the installed content was already current. */
  changes: boolean;
  /** Address of the installed content (`fullPath`). */
  root: string;
}

/** Why an update failed: a readable `message` and the underlying `error` of the file or download layer. */
export class UpdateFailure {
  constructor(
    readonly message: string,
    readonly error: unknown,
  ) {}
}

/**
 * The pending result of `load`: a promise of the update result that also reports download progress.
 * Progress handlers added after a report missed it; the result arrives to every `then`.
 */
export class UpdateTask implements PromiseLike<UpdateResult> {
  private readonly listeners: Array<(report: ProgressReport) => void> = [];
  readonly promise: Promise<UpdateResult>;

  constructor(run: (report: (r: ProgressReport) => void) => Promise<UpdateResult>) {
    this.promise = run((r) => {
      for (const fn of [...this.listeners]) {
        try {
          fn(r);
        } catch {
          // A failing progress handler must not stop the update.
        }
      }
    });
  }

  progress(fn: (report: ProgressReport) => void): this {
    this.listeners.push(fn);
    return this;
  }

  then<A = UpdateResult, B = never>(
    onOk?: ((value: UpdateResult) => A | PromiseLike<A>) | null,
    onFail?: ((reason: UpdateFailure) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.promise.then(onOk, onFail);
  }

  catch<B = never>(onFail: (reason: UpdateFailure) => B | PromiseLike<B>): Promise<UpdateResult | B> {
    return this.promise.catch(onFail);
  }
}
