import type { FacebookKit } from '@/platform/facebook/kit';
import type { Branches } from '../pending';

/** How the Facebook components make a pending result; a kit's failure goes to the error branch. */
export type FromPromise = <T>(promise: Promise<T>) => Branches<T, unknown>;

export interface FacebookApiDeps {
  /** Completes when the device platform is ready. */
  ready: () => Promise<unknown>;
  /** Yields the kit in effect: the phone's, the web SDK's or the demo kit (loaded on first use). */
  loadKit: () => Promise<FacebookKit>;
  fromPromise: FromPromise;
}

/** `FacebookApi`: yields, as a pending result, the Facebook kit to use. */
export function createFacebookApi({ ready, loadKit, fromPromise }: FacebookApiDeps) {
  let kit: Promise<FacebookKit> | null = null;
  return (): Branches<FacebookKit, unknown> => {
    kit ??= ready().then(loadKit);
    // A kit that failed to load may load on a later try.
    kit.catch(() => (kit = null));
    return fromPromise(kit);
  };
}

/** `FacebookLogin`: succeeds when the member is connected to Facebook with the scope, fails when not. */
export function createFacebookLogin({ kit, fromPromise }: { kit: () => Promise<FacebookKit>; fromPromise: FromPromise }) {
  return (scope: string): Branches<FacebookKit, unknown> =>
    fromPromise(
      (async () => {
        const fb = await kit();
        if ((await fb.getLoginStatus())?.status === 'connected') return fb;
        if ((await fb.login({ scope }))?.status === 'connected') return fb;
        throw new Error('not connected');
      })(),
    );
}

/** Turns the pending result of `FacebookApi` into a promise. */
export function kitPromise(api: () => Branches<FacebookKit, unknown>): () => Promise<FacebookKit> {
  return () =>
    new Promise((resolve, reject) => {
      const p = api();
      p.success(resolve);
      p.error(reject);
    });
}
