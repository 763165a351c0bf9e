import { HttpError, MESSAGES } from '../http/errors.ts';

export interface AttemptLimiterOptions {
  /** Failures allowed within the window before the key is refused. */
  maxFailures: number;
  windowMs: number;
  now?: () => number;
}

interface Window {
  startedAt: number;
  failures: number;
}

/**
 * Counts failed attempts (sign-in, receipt codes) per key, in memory, and answers 429 once a
 * key has failed `maxFailures` times within the window. Callers pick the key, typically the
 * identifier tried plus the client address.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly now: () => number;

  constructor(private readonly options: AttemptLimiterOptions) {
    this.now = options.now ?? Date.now;
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.startedAt >= this.options.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Throws the 429 error when the key is blocked. */
  assertAllowed(key: string): void {
    const window = this.current(key);
    if (window && window.failures >= this.options.maxFailures) {
      throw new HttpError(429, MESSAGES.tooManyAttempts);
    }
  }

  recordFailure(key: string): void {
    this.prune();
    const window = this.current(key) ?? { startedAt: this.now(), failures: 0 };
    window.failures += 1;
    this.windows.set(key, window);
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private prune(): void {
    if (this.windows.size < 10_000) return;
    for (const key of [...this.windows.keys()]) this.current(key);
  }
}
