import { WebView } from '@capacitor/core';

/** The phone's web view: where it serves the application's files from. */
export const webView = {
  /** Serves the files of `path` (a path in the device's file system) from now on and reloads there. */
  setServerBasePath(path: string): Promise<void> {
    return WebView.setServerBasePath({ path });
  },
  /** The path in the device's file system that the web view serves its files from now. */
  async getServerBasePath(): Promise<string> {
    return (await WebView.getServerBasePath()).path;
  },
};
