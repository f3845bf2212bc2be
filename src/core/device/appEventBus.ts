import { Subject, filter, type Observable } from 'rxjs';

/** Fired on every connectivity change; read `NetworkStatusService` for the new state. */
export class NetworkChangedEvent {}

type EventClass<T> = abstract new (...args: never[]) => T;

/** The app-wide broadcast of event objects; listeners get them after the firing code has run. */
export class AppEventBus {
  private readonly events = new Subject<object>();

  fire(event: object): void {
    queueMicrotask(() => this.events.next(event));
  }

  /** The events of one class (and its subclasses); every event without one. */
  on(): Observable<object>;
  on<T extends object>(type: EventClass<T>): Observable<T>;
  on<T extends object>(type?: EventClass<T>): Observable<T | object> {
    if (!type) return this.events.asObservable();
    return this.events.pipe(filter((event): event is T => event instanceof type));
  }
}

export const appEventBus = new AppEventBus();
