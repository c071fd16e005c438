import type { Clock } from '../engine/engine';

const SWEEP_AT = 10_000;

/** Counts events per key in a sliding window; used to limit code requests and failures per number and address. */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock().getTime() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length > 0) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  isLimited(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  /** Milliseconds until `key` is below its limit again; 0 when it is not limited. */
  retryAfterMs(key: string): number {
    const kept = this.recent(key);
    if (kept.length < this.max) return 0;
    return Math.max(0, kept[kept.length - this.max]! + this.windowMs - this.clock().getTime());
  }

  record(key: string): void {
    if (this.events.size >= SWEEP_AT) this.sweep();
    const kept = this.recent(key);
    kept.push(this.clock().getTime());
    this.events.set(key, kept);
  }

  /** Forgets keys whose events have all left the window, so that many one-off keys cannot pile up. */
  private sweep(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }

  reset(key: string): void {
    this.events.delete(key);
  }
}
