import type { HttpOptions, HttpResponse } from '@capacitor/core';

/** What the phone's HTTP client needs of Capacitor's native HTTP plugin. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export type NativeHttpOptions = HttpOptions;

/** Capacitor's HTTP plugin, loaded with the first request (a browser never loads it). */
export const capacitorHttp = (): Promise<NativeHttp> => import('@capacitor/core').then((m) => m.CapacitorHttp);
