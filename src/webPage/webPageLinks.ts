/**
 * Whether a page's in-app link may be followed: an `openurl` link hands its `url` to the system
 * browser, and only http and https addresses go out, as for every outside link.
 */
export function isPermittedPageLink(linkText: string): boolean {
  let link: URL;
  try {
    link = new URL(linkText);
  } catch {
    return true;
  }
  if (link.host !== 'openurl') return true;
  const target = link.searchParams.get('url');
  if (!target) return true;
  try {
    const { protocol } = new URL(target);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return true;
  }
}
