/** A Facebook kit as the sign-in and the photo import use it, whichever platform serves it. */

export interface FacebookAuthResponse {
  status: string;
  authResponse?: { accessToken?: string; userID?: string; grantedScopes?: string } | null;
}

export interface FacebookKit {
  /** Asks whether the member is connected; `status` is "connected" when so. */
  getLoginStatus(): Promise<FacebookAuthResponse>;
  /** Asks the member to connect, granting the comma-separated permissions of `scope`. */
  login(options: { scope: string }): Promise<FacebookAuthResponse>;
  /** A Graph request, such as "/me/albums"; yields the Graph reply. */
  api(path: string, params?: Record<string, unknown>): Promise<unknown>;
}

export const GRAPH_VERSION = 'v2.4';
