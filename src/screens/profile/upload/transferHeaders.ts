/** The headers of the phone's file transfer: the session cookie, and the configured `Authorization`. */
export function transferHeaders(sessionId: unknown, basicAuth: string | null | undefined): Record<string, string> {
  const headers: Record<string, string> = { Cookie: `PHPSESSID=${encodeURIComponent(String(sessionId ?? ''))};` };
  if (basicAuth) headers.Authorization = basicAuth;
  return headers;
}
