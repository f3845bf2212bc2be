/**
 * A copy of `uri` whose query is its own parameters with `params` set over them: a given key
 * replaces the address's value in its place, new keys follow. A key repeated in the address
 * keeps its last value. With no params the address stays exactly as it was. A text that is no
 * absolute URL fails.
 */
export function withQueryParameters(uri: URL | string, params: Readonly<Record<string, string>>): URL {
  const copy = new URL(uri);
  const given = Object.entries(params);
  if (given.length === 0) return copy;
  const merged = new Map<string, string>();
  for (const [key, value] of copy.searchParams) merged.set(key, value);
  for (const [key, value] of given) merged.set(key, value);
  copy.search = new URLSearchParams([...merged]).toString();
  return copy;
}
