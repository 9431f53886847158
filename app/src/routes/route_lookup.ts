export interface Named {
  path: string;
}

export interface Lookup<R extends Named> {
  route: R;
  /** Query parameters of the name, e.g. "/x?a=1" gives { a: "1" }. */
  params: Record<string, string>;
}

/**
 * Finds the entry for a route name: the full path when it has one, otherwise the longest
 * leading part cut at a "/" that has one. "/" must be in the table.
 */
export function lookupRoute<R extends Named>(routes: readonly R[], name: string): Lookup<R> {
  const q = name.indexOf('?');
  const path = q >= 0 ? name.slice(0, q) : name;
  const params: Record<string, string> = {};
  if (q >= 0) new URLSearchParams(name.slice(q + 1)).forEach((v, k) => (params[k] = v));

  const byPath = new Map(routes.map((r) => [r.path, r]));
  let candidate = path || '/';
  for (;;) {
    const hit = byPath.get(candidate);
    if (hit) return { route: hit, params };
    if (candidate === '/') break;
    const cut = candidate.lastIndexOf('/');
    candidate = cut <= 0 ? '/' : candidate.slice(0, cut);
  }
  throw new Error('The route table has no "/" entry');
}
