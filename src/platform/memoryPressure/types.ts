import type { Observable } from 'rxjs';

/** The platform's low-memory warnings. */
export interface MemoryPressure {
  /** False where the host gives no warnings; `warnings` then never emits. */
  readonly supported: boolean;
  readonly warnings: Observable<void>;
}
