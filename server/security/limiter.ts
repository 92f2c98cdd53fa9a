/** Counts events per key within a sliding window; old keys are pruned so memory stays bounded. */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    return this.live(key).length;
  }

  add(key: string): number {
    const list = this.live(key);
    list.push(this.now());
    this.hits.set(key, list);
    if (this.hits.size > 10_000) this.prune();
    return list.length;
  }

  /** Milliseconds until the oldest event leaves the window. */
  waitMs(key: string): number {
    const list = this.live(key);
    return list.length ? Math.max(0, list[0] + this.windowMs - this.now()) : 0;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private live(key: string): number[] {
    const from = this.now() - this.windowMs;
    return (this.hits.get(key) ?? []).filter((t) => t > from);
  }

  private prune(): void {
    for (const key of [...this.hits.keys()]) {
      const list = this.live(key);
      if (list.length) this.hits.set(key, list);
      else this.hits.delete(key);
    }
  }
}
