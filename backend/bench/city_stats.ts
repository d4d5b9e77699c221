// The city's figures: per route, how long each request took and which failed, gathered in each load
// process and merged in the main one, window by window.

export interface RouteWindow {
  times: number[];
  errors: number;
  /** The first few failures, to say what went wrong. */
  samples: string[];
}

export type StatsWindow = Record<string, RouteWindow>;

export class CityStats {
  private window: StatsWindow = {};

  private route(name: string): RouteWindow {
    this.window[name] ??= { times: [], errors: 0, samples: [] };
    return this.window[name];
  }

  /** A request that answered `status` after `ms`: a failure unless a success or one of `expected`. */
  record(name: string, status: number, ms: number, what: string, expected: number[] = []): boolean {
    const route = this.route(name);
    route.times.push(ms);
    const ok = (status >= 200 && status < 400) || expected.includes(status);
    if (!ok) this.fail(name, `${status || 'no answer'} ${what}`);
    return ok;
  }

  /** A failure that is no answer: a stream that could not open or broke. */
  fail(name: string, what: string): void {
    const route = this.route(name);
    route.errors += 1;
    if (route.samples.length < 3) route.samples.push(what.slice(0, 160));
  }

  /** The figures since the last call, which start again from nothing. */
  take(): StatsWindow {
    const taken = this.window;
    this.window = {};
    return taken;
  }
}

export function mergeWindows(windows: StatsWindow[]): StatsWindow {
  const merged: StatsWindow = {};
  for (const window of windows) {
    for (const [name, route] of Object.entries(window)) {
      merged[name] ??= { times: [], errors: 0, samples: [] };
      const into = merged[name];
      for (const ms of route.times) into.times.push(ms);
      into.errors += route.errors;
      into.samples.push(...route.samples.slice(0, 3 - into.samples.length));
    }
  }
  return merged;
}

/** Milliseconds at the quantile `q` of `times`, or NaN for none. */
export function quantileOf(times: number[], q: number): number {
  if (times.length === 0) return Number.NaN;
  const sorted = Float64Array.from(times).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}
