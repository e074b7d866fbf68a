/** The full web site's address with "ref=mobile" added to its query. */
export function fullSiteLink(base: string | null): string | null {
  if (!base) return null;
  try {
    const url = new URL(base, typeof location === 'undefined' ? 'http://localhost/' : location.href);
    url.searchParams.set('ref', 'mobile');
    return url.toString();
  } catch {
    return null;
  }
}
