/**
 * The Content-Security-Policy of the main page, computed at build time from the settings that
 * ship with it: only the outside services that the settings name are allowed.
 */
export interface CspSettings {
  apiUrl?: string;
  analyticsId?: string | null;
  facebookAppId?: string | null;
  facebookKit?: string | null;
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
  const img = ["'self'", 'data:', 'blob:', 'https:'];
  const api = originOf(settings.apiUrl);
  if (api) connect.push(api);
  if (settings.analyticsId) {
    script.push('https://www.googletagmanager.com');
    connect.push('https://*.google-analytics.com', 'https://*.analytics.google.com', 'https://www.googletagmanager.com');
  }
  if (settings.facebookAppId && settings.facebookKit !== 'demo') {
    script.push('https://connect.facebook.net');
    connect.push('https://graph.facebook.com', 'https://www.facebook.com');
    frame.push('https://www.facebook.com', 'https://web.facebook.com');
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
