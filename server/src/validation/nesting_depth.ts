/** No body the app sends nests deeper than a few levels; this leaves room for keys it adds later. */
export const MAX_BODY_DEPTH = 16;

/**
 * Whether a parsed JSON value nests arrays or objects deeper than `limit` levels. It walks without
 * recursion, so a body of thousands of levels is measured rather than overflowing the stack.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [inner, depth] = next;
    if (inner === null || typeof inner !== 'object') continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(inner)) pending.push([child, depth + 1]);
  }
  return false;
}
