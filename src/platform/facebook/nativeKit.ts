/*
 * Adapts the phone's Facebook plugin to the common kit interface; a plugin rejection passes
 * through to the caller.
 */
import { registerPlugin } from '@capacitor/core';
import type { FacebookAuthResponse, FacebookKit } from './kit';

/** The phone's Facebook plugin (native code of the phone application). */
export interface FacebookPlugin {
  getLoginStatus(): Promise<FacebookAuthResponse>;
  login(options: { permissions: string[] }): Promise<FacebookAuthResponse>;
  graph(options: { path: string; params?: Record<string, unknown> }): Promise<{ data: unknown }>;
}

const Facebook = registerPlugin<FacebookPlugin>('Facebook');

export function createNativeKit(plugin: FacebookPlugin = Facebook): FacebookKit {
  return {
    getLoginStatus: () => plugin.getLoginStatus(),
    // The plugin takes a list, so "email, user_photos," becomes ["email", "user_photos"]; the
    // empty piece after the last comma is dropped.
    login: ({ scope }) => plugin.login({ permissions: scope.split(',').map((s) => s.trim()).filter(Boolean) }),
    api: async (path, params) => (await plugin.graph({ path, params })).data,
  };
}
