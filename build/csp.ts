/**
 * The Content-Security-Policy of the main page, computed at build time from the settings that
 * ship with it: only the outside services that the settings name are allowed.
 */
export interface CspSettings {
  apiUrl?: string;
  analyticsId?: string | null;
  facebookAppId?: string | null;
  facebookKit?: string | null;
  /** Further origins pictures may come from ("https://cdn.example"); the page's own and the API's need none. */
  pictureHosts?: unknown;
}

function originOf(url: string | undefined): string | null {
  if (!url || !/^https?:\/\//i.test(url)) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(settings: CspSettings): string {
  const script = ["'self'"];
  const connect = ["'self'"];
  const frame: string[] = [];
  // Pictures come from the page and the API (photos, even imported ones, are served by the API), from the
  // services the settings name and from the picture hosts they list; never from any https host.
  const img = ["'self'", 'data:', 'blob:'];
  const api = originOf(settings.apiUrl);
  if (api) connect.push(api);
  if (api) img.push(api);
  const hosts = Array.isArray(settings.pictureHosts) ? settings.pictureHosts : [];
  for (const host of hosts) {
    const origin = typeof host === 'string' ? originOf(host) : null;
    // One named host (or its subdomains with "*."), never a bare wildcard.
    if (origin && /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+(:\d+)?$/i.test(origin) && !img.includes(origin)) img.push(origin);
  }
  if (settings.analyticsId) {
    script.push('https://www.googletagmanager.com');
    connect.push('https://*.google-analytics.com', 'https://*.analytics.google.com', 'https://www.googletagmanager.com');
    img.push('https://*.google-analytics.com', 'https://www.googletagmanager.com');
  }
  if (settings.facebookAppId && settings.facebookKit !== 'demo') {
    script.push('https://connect.facebook.net');
    connect.push('https://graph.facebook.com', 'https://www.facebook.com');
    frame.push('https://www.facebook.com', 'https://web.facebook.com');
    // The photo import shows the member's Facebook albums before a photo is taken over.
    img.push('https://*.fbcdn.net', 'https://graph.facebook.com');
  }
  const directives = [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    // Ionic's components add <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "media-src 'self' blob:",
    `frame-src ${frame.length ? frame.join(' ') : "'none'"}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  return directives.join('; ');
}
