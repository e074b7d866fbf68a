/** What the page needs of the browser's service worker container. */
export interface WorkerContainer {
  readonly controller: ServiceWorker | null;
  register(url: string): Promise<ServiceWorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface ShellWorkerDeps {
  container: WorkerContainer | undefined;
  /** Address of the worker script. */
  url: string;
  /** A newer build is ready: `apply` makes it take over and reloads the page. */
  onUpdate: (apply: () => void) => void;
  reload: () => void;
}

/**
 * Registers the service worker that keeps the app shell for off-line starts (browsers only; the
 * phone application's files are on the device). When a newer build's worker has installed while
 * this page runs on the old one, `onUpdate` is told; a refusal to register changes nothing.
 */
export async function registerShellWorker({ container, url, onUpdate, reload }: ShellWorkerDeps): Promise<void> {
  if (!container) return;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(url);
  } catch {
    return;
  }
  let reloading = false;
  const offer = (worker: ServiceWorker) =>
    onUpdate(() => {
      container.addEventListener('controllerchange', () => {
        if (reloading) return;
        reloading = true;
        reload();
      });
      worker.postMessage({ type: 'zarimo-update' });
    });
  // A worker waiting from an earlier visit, or one that installs while this page is open. Without a
  // controller this is the first worker, which takes over by itself: nothing to offer.
  if (registration.waiting && container.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const next = registration.installing;
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed' && container.controller) offer(next);
    });
  });
}
