/** Values kept up to a number of bytes in all, the least recently used let go first. */
export class BoundedCache<V extends { length: number }> {
  private readonly kept = new Map<string, V>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): V | undefined {
    const found = this.kept.get(key);
    if (found === undefined) return undefined;
    // Map order is insertion order: moved to the end, it is the most recently used.
    this.kept.delete(key);
    this.kept.set(key, found);
    return found;
  }

  set(key: string, value: V): void {
    if (value.length > this.maxBytes) return;
    this.delete(key);
    this.kept.set(key, value);
    this.bytes += value.length;
    for (const [oldKey, old] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(oldKey);
      this.bytes -= old.length;
    }
  }

  delete(key: string): void {
    const old = this.kept.get(key);
    if (old === undefined) return;
    this.kept.delete(key);
    this.bytes -= old.length;
  }

  clear(): void {
    this.kept.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.bytes;
  }
}
