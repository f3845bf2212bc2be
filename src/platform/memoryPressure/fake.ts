/*
 * Emits low-memory warnings on demand through a private subject and exposes only its observable
 * side. The subject replays nothing, so a warning sent before anyone subscribes is lost.
 */
import { Subject } from 'rxjs';
import type { MemoryPressure } from './types';

export class FakeMemoryPressure implements MemoryPressure {
  readonly supported = true;
  private readonly subject = new Subject<void>();
  readonly warnings = this.subject.asObservable();

  /**
   * True while at least one subscriber is attached; it turns false again once the last one
   * unsubscribes.
   */
  get observed(): boolean {
    return this.subject.observed;
  }

  warn(): void {
    this.subject.next();
  }
}

export function createFakeMemoryPressure(): FakeMemoryPressure {
  return new FakeMemoryPressure() satisfies MemoryPressure;
}
