import { Subject } from 'rxjs';
import type { ServiceLine } from './ServiceLine';

export type LiveLines = ReadonlyMap<string, readonly ServiceLine[]>;

/** The live lines of every service host, each host's list sorted by `order`. */
export class LiveLineTable {
  private lines = new Map<string, readonly ServiceLine[]>();
  private readonly changeSubject = new Subject<LiveLines>();
  /** The whole table after every change. */
  readonly changes = this.changeSubject.asObservable();

  constructor(private readonly onHostEmpty: (host: string) => void) {}

  get snapshot(): LiveLines {
    return this.lines;
  }

  linesOf(host: string): readonly ServiceLine[] {
    return this.lines.get(host) ?? [];
  }

  /** The host's first live line, at once when there is one, else as soon as one is published. */
  getLine(host: string, signal?: AbortSignal): Promise<ServiceLine> {
    const first = this.linesOf(host)[0];
    if (first) return Promise.resolve(first);
    return new Promise<ServiceLine>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const onAbort = () => {
        subscription.unsubscribe();
        reject(abortError());
      };
      const subscription = this.changes.subscribe((table) => {
        const line = table.get(host)?.[0];
        if (!line) return;
        subscription.unsubscribe();
        signal?.removeEventListener('abort', onAbort);
        resolve(line);
      });
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  add(host: string, line: ServiceLine): void {
    const current = this.linesOf(host);
    const listed = current.find((entry) => entry.equals(line));
    // An equal line keeps its place unless a rebuild moved it, so a new first domain wins.
    if (listed && listed.order === line.order) return;
    const next = current.filter((entry) => entry !== listed);
    next.push(line);
    next.sort((a, b) => a.order - b.order);
    this.publish(host, next);
  }

  remove(line: ServiceLine): void {
    const current = this.linesOf(line.host);
    const next = current.filter((entry) => !entry.equals(line));
    if (next.length === current.length) return;
    this.publish(line.host, next);
    if (next.length === 0) this.onHostEmpty(line.host);
  }

  private publish(host: string, hostLines: readonly ServiceLine[]): void {
    const next = new Map(this.lines);
    next.set(host, hostLines);
    this.lines = next;
    this.changeSubject.next(next);
  }
}

function abortError(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}
