// Stands in for the tab's sessionStorage, with a quota in characters like the browser's.
export class TabStorage implements Storage {
  private items = new Map<string, string>();
  constructor(private quota = Infinity) {}
  get length() {
    return this.items.size;
  }
  /**
   * Follows insertion order; overwriting a key keeps its place.
   */
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    const used = [...this.items].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    const before = this.items.get(key);
    // A replaced key is charged only for the difference: with "ab" holding 4 characters, writing 6
    // grows the total from 6 to 8.
    const grows =
      key.length + value.length - (before === undefined ? 0 : key.length + before.length);
    // Thrown before the write, so the old value survives a full store.
    if (used + grows > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
  keys() {
    return [...this.items.keys()];
  }
}
