/*
 * Exercises the demo kit with a stubbed fetch and a fixed consent answer, so no server or dialog
 * takes part.
 */
import { describe, it, expect, vi } from 'vitest';
import { createDemoKit } from './demoKit';

describe('demo kit', () => {
  it('connects through the demo server only with consent', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ success: true, data: { status: 'connected' } })));
    const refuse = createDemoKit({ apiUrl: '/api', ask: async () => false, fetch });
    expect((await refuse.login({ scope: 'email' })).status).toBe('not_authorized');
    // Consent is asked before any request, so a refusal must leave the mock untouched.
    expect(fetch).not.toHaveBeenCalled();
    const allow = createDemoKit({ apiUrl: '/api', ask: async () => true, fetch });
    expect((await allow.login({ scope: 'email' })).status).toBe('connected');
    expect(fetch).toHaveBeenCalledWith('/api/facebook/demo/connect', expect.objectContaining({ method: 'POST', body: '{"scope":"email"}' }));
  });

  it('reads a broken answer as not connected', async () => {
    // The HTML body fails to parse and the status is not ok; either makes the request helper
    // throw, which getLoginStatus turns into "unknown".
    const fetch = vi.fn(async () => new Response('<html>', { status: 502 }));
    const demo = createDemoKit({ apiUrl: '/api', ask: async () => true, fetch });
    expect((await demo.getLoginStatus()).status).toBe('unknown');
  });
});
