// The soak's figures: per route, how many requests, how many failed and how long they took.
import type { Answer } from './http_client.ts';
import { quantile } from './http_client.ts';

interface RouteFigures {
  times: number[];
  errors: number;
  /** The first few failures, to say what went wrong. */
  samples: string[];
}

export class SoakStats {
  private readonly routes = new Map<string, RouteFigures>();

  /**
   * Records an answer under `route`; a failure unless its status is a success or one of `expected` (a
   * refusal that the race of many couriers makes normal, such as an order another courier took).
   */
  record(route: string, answer: Answer, expected: number[] = []): boolean {
    let figures = this.routes.get(route);
    if (!figures) {
      figures = { times: [], errors: 0, samples: [] };
      this.routes.set(route, figures);
    }
    figures.times.push(answer.ms);
    const ok = (answer.status >= 200 && answer.status < 300) || expected.includes(answer.status);
    if (!ok) {
      figures.errors += 1;
      if (figures.samples.length < 3)
        figures.samples.push(`${answer.status || answer.failure} ${answer.text.slice(0, 120)}`);
    }
    return ok;
  }

  /** A failure that is no answer: a stream that could not open or broke. */
  fail(route: string, what: string): void {
    const figures = this.routes.get(route) ?? { times: [], errors: 0, samples: [] };
    figures.errors += 1;
    if (figures.samples.length < 3) figures.samples.push(what);
    this.routes.set(route, figures);
  }

  errors(): number {
    return [...this.routes.values()].reduce((sum, figures) => sum + figures.errors, 0);
  }

  requests(): number {
    return [...this.routes.values()].reduce((sum, figures) => sum + figures.times.length, 0);
  }

  table(): string {
    const lines = ['| Route | Requests | Errors | p50 (ms) | p99 (ms) |', '|---|---|---|---|---|'];
    for (const [route, figures] of [...this.routes].sort(([a], [b]) => a.localeCompare(b))) {
      lines.push(
        `| ${route} | ${figures.times.length} | ${figures.errors} | ${quantile(figures.times, 0.5).toFixed(1)} | ${quantile(figures.times, 0.99).toFixed(1)} |`,
      );
    }
    return lines.join('\n');
  }

  failures(): string[] {
    return [...this.routes].flatMap(([route, figures]) =>
      figures.samples.map((sample) => `${route}: ${sample}`),
    );
  }
}
