/*
 * Checks registerShellWorker without a browser by collecting the listeners it attaches and calling
 * them by hand. Registration has to finish first, because the updatefound listener is attached
 * only after register resolves. From there a test installs a worker, changes its state, accepts
 * the offer and signals the change of controller, in that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerShellWorker, type WorkerContainer } from './shellWorker';

type Listener = () => void;

/**
 * The new state is set before the listeners run, since the code under test reads `state` inside
 * its statechange handler.
 */
function fakeWorker(state = 'installing') {
  const listeners: Listener[] = [];
  return {
    state,
    postMessage: vi.fn(),
    addEventListener: (_type: string, fn: Listener) => listeners.push(fn),
    become(next: string) {
      this.state = next;
      listeners.forEach((fn) => fn());
    },
  };
}

/**
 * `controlled` stands for a page already served by a worker; only the presence of the controller
 * is tested, so an empty object will do. `waiting` is the worker found at registration.
 */
function setup(controlled: boolean, waiting: ReturnType<typeof fakeWorker> | null = null) {
  const found: Listener[] = [];
  const changes: Listener[] = [];
  const registration = { waiting, installing: null as ReturnType<typeof fakeWorker> | null, addEventListener: (_t: string, fn: Listener) => found.push(fn) };
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    register: vi.fn(async () => registration as unknown as ServiceWorkerRegistration),
    addEventListener: (_t: string, fn: Listener) => changes.push(fn),
  } as WorkerContainer & { register: ReturnType<typeof vi.fn> };
  const offers: Array<() => void> = [];
  const reload = vi.fn();
  const started = registerShellWorker({ container, url: '/sw.js', onUpdate: (apply) => offers.push(apply), reload });
  // `installing` must be filled before the listeners run: the updatefound handler reads it at once
  // and skips a null.
  const install = (worker: ReturnType<typeof fakeWorker>) => {
    registration.installing = worker;
    found.forEach((fn) => fn());
  };
  return { started, container, offers, reload, install, controllerChanged: () => changes.forEach((fn) => fn()) };
}

describe('registerShellWorker', () => {
  it('offers a newer build only over a worker that serves the page; the reload follows the take-over once', async () => {
    const first = setup(false);
    await first.started;
    first.install(fakeWorker());
    expect(first.offers).toHaveLength(0);

    const t = setup(true);
    await t.started;
    expect(t.container.register).toHaveBeenCalledWith('/sw.js');
    const next = fakeWorker();
    t.install(next);
    next.become('installed');
    expect(t.offers).toHaveLength(1);
    // Accepting adds the controllerchange listener and then posts the message, so a change
    // signalled before this call would reload nothing.
    t.offers[0]();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'zarimo-update' });
    t.controllerChanged();
    t.controllerChanged();
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('offers a worker left waiting by an earlier visit; a refused registration or no worker support changes nothing', async () => {
    const waiting = fakeWorker('installed');
    const t = setup(true, waiting);
    await t.started;
    expect(t.offers).toHaveLength(1);

    await expect(registerShellWorker({
      container: { controller: null, register: () => Promise.reject(new Error('refused')), addEventListener: () => undefined },
      url: '/sw.js', onUpdate: vi.fn(), reload: vi.fn(),
    })).resolves.toBeUndefined();
    await expect(registerShellWorker({ container: undefined, url: '/sw.js', onUpdate: vi.fn(), reload: vi.fn() })).resolves.toBeUndefined();
  });
});
