/** Whether two records hold the same own fields with the same values (one level deep). */
export function sameFields(a: object, b: object): boolean {
  if (a === b) return true;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (left[key] !== right[key] || !Object.prototype.hasOwnProperty.call(right, key)) return false;
  }
  return true;
}

/**
 * `next`, with every record that `previous` already held unchanged (same key, same fields) given
 * back as the very object shown before; `previous` itself when nothing changed at all. A list
 * that compares by identity then redraws only what a new answer really changed.
 */
export function keepUnchanged<T extends object>(
  previous: readonly T[],
  next: T[],
  keyOf: (item: T) => string,
): T[] {
  if (previous.length === 0 || next.length === 0) return next;
  const shown = new Map<string, T>();
  for (const item of previous) shown.set(keyOf(item), item);
  let same = next.length === previous.length;
  const kept = next.map((item, index) => {
    const before = shown.get(keyOf(item));
    const result = before !== undefined && sameFields(before, item) ? before : item;
    if (result !== previous[index]) same = false;
    return result;
  });
  return same ? (previous as T[]) : kept;
}
