// Both engines cap the number of bound parameters per statement.
export const CHUNK = 500;

/** `items` in runs of at most `size`, in order, for statements of one run each. */
export function chunks<T>(items: readonly T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
