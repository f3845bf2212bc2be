/**
 * Counts what a screen element creates and releases while it lives: controllers, timers,
 * subscriptions, pooled players and material owners. Timers, animation frames, window and
 * document listeners and resize observers are counted by itself; stores, notifiers, streams,
 * the material store, the player pool and controller classes are counted once handed to it.
 */

export const resourceKinds = ['controller', 'timer', 'subscription', 'player', 'materialOwner'] as const;
export type ResourceKind = (typeof resourceKinds)[number];

/** One thing created, with what releases it. */
interface Resource {
  readonly kind: ResourceKind;
  readonly label: string;
  /**
   * Starts false and is set to true by the function `created` returns; nothing sets it back, so an
   * entry is alive until its first release.
   */
  released: boolean;
  /** Runs the release again, for the double-release check; none when it cannot be repeated. */
  readonly repeat: (() => void) | null;
}

export interface KindCount {
  readonly created: number;
  readonly released: number;
}

export type LifecycleCounts = Record<ResourceKind, KindCount>;

/**
 * Shared by the whole module, so at most one probe runs at a time. `start` sets it and `stop`
 * clears it.
 */
let activeProbe: LifecycleProbe | null = null;

/** React DOM listens to these once per document, for as long as the document lives. */
const reactDomListeners = new Set(['document selectionchange']);

/** The probe that is running, for classes tracked through `trackClasses`. */
export function currentProbe(): LifecycleProbe | null {
  return activeProbe;
}

type Unsubscribe = () => void;
interface SubscriptionLike {
  unsubscribe(): void;
}

/**
 * Tells objects with an `unsubscribe` method, such as RxJS subscriptions, from plain unsubscribe
 * functions, which `trackUnsubscribe` handles separately.
 */
function isSubscriptionLike(value: unknown): value is SubscriptionLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as SubscriptionLike).unsubscribe === 'function'
  );
}

export class LifecycleProbe {
  /**
   * Only grows. `stop` leaves it as it is, so the counts can still be read afterwards, and a probe
   * started again goes on adding to the same list.
   */
  private readonly resources: Resource[] = [];
  /**
   * One undo step for each replaced property, in the order of replacement. Watching a store adds
   * to it even before `start`.
   */
  private readonly restores: Array<() => void> = [];
  private running = false;

  /** Starts counting; the global patches stay until `stop`. */
  start(): this {
    // A second `start` on the running probe changes nothing; without this line it would hit the
    // error below because of its own entry in `activeProbe`.
    if (this.running) return this;
    // Thrown before anything is patched, so a refused start leaves the globals as they were.
    if (activeProbe) throw new Error('another lifecycle probe is running');
    this.running = true;
    // The one running probe, for the tracked classes to find.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    activeProbe = this;
    this.patchTimers();
    this.patchListeners(globalThis, 'window');
    if (typeof document !== 'undefined') this.patchListeners(document, 'document');
    this.patchResizeObserver();
    return this;
  }

  stop(): void {
    // Undoing in reverse order matters when one property was replaced twice: the last step then
    // puts back the value from before the first replacement. `splice(0)` empties the list, so a
    // second `stop` restores nothing. Watched stores get their own methods back here too.
    for (const restore of this.restores.splice(0).reverse()) restore();
    this.running = false;
    if (activeProbe === this) activeProbe = null;
  }

  /** Records a resource; the returned function marks it released (further calls count once). */
  created(kind: ResourceKind, label: string, repeat: (() => void) | null = null): () => void {
    const resource: Resource = { kind, label, released: false, repeat };
    this.resources.push(resource);
    return () => {
      resource.released = true;
    };
  }

  /**
   * Counts the listeners added to `target` through `subscribe`, `listen` or `addListener`
   * (stores, notifiers, animation controllers, RxJS subjects and observables).
   */
  watch<T extends object>(target: T, label = target.constructor.name): T {
    const host = target as Record<string, unknown>;
    for (const method of ['subscribe', 'listen'] as const) {
      // The original is read before it is replaced, and the wrapper calls that saved function;
      // looking it up again at call time would make the wrapper call itself.
      const original = host[method];
      if (typeof original !== 'function') continue;
      this.replace(host, method, (...args: unknown[]) => {
        const result: unknown = (original as (...a: unknown[]) => unknown).apply(target, args);
        return this.trackUnsubscribe(result, `${label}.${method}`);
      });
    }
    const add = host.addListener;
    const remove = host.removeListener;
    // Both methods must exist, because an added listener could otherwise never be marked as
    // released.
    if (typeof add === 'function' && typeof remove === 'function') {
      // Holds a queue for each listener, since the same one may be added twice. Two adds of f
      // queue two entries; one removal marks the first, and the second stays alive until f is
      // removed again.
      const open = new Map<unknown, Array<() => void>>();
      this.replace(host, 'addListener', (listener: unknown, ...rest: unknown[]) => {
        const result: unknown = (add as (...a: unknown[]) => unknown).call(target, listener, ...rest);
        // The repeat calls the saved original, not the wrapper, so releasing again does not touch
        // the queue.
        const done = this.created('subscription', `${label}.addListener`, () => {
          (remove as (l: unknown) => unknown).call(target, listener);
        });
        open.set(listener, [...(open.get(listener) ?? []), done]);
        return result;
      });
      this.replace(host, 'removeListener', (listener: unknown, ...rest: unknown[]) => {
        // A listener that was never counted has no queue, so the call is simply passed on. An
        // emptied queue stays in the map, and the next add starts from it.
        const pending = open.get(listener);
        pending?.shift()?.();
        return (remove as (...a: unknown[]) => unknown).call(target, listener, ...rest);
      });
    }
    return target;
  }

  /** Counts the owners that take shared movies and whether each is released. */
  watchMaterialStore<T extends object>(store: T): T {
    const host = store as Record<string, unknown>;
    const owners = new Map<unknown, () => void>();
    // An owner counts once however many movies it takes, until it is released. The repeat looks up
    // `releaseOwner` when it runs, so it goes through the wrapper below, which finds no entry for
    // an owner already gone and only calls the store.
    const note = (owner: unknown) => {
      if (owners.has(owner)) return;
      owners.set(
        owner,
        this.created('materialOwner', 'MaterialStore owner', () => {
          (host.releaseOwner as (o: unknown) => void).call(store, owner);
        }),
      );
    };
    for (const method of ['acquireSvga', 'buildSvgaView', 'accessoryView']) {
      const original = host[method];
      if (typeof original !== 'function') continue;
      this.replace(host, method, (owner: unknown, ...rest: unknown[]) => {
        // Noted before the store is called, so an owner whose call throws still has to be
        // released.
        note(owner);
        return (original as (...a: unknown[]) => unknown).call(store, owner, ...rest);
      });
    }
    const release = host.releaseOwner;
    if (typeof release === 'function') {
      this.replace(host, 'releaseOwner', (owner: unknown) => {
        const done = owners.get(owner);
        // Dropping the entry lets an owner that takes something after its release count as a new
        // resource.
        owners.delete(owner);
        done?.();
        return (release as (o: unknown) => unknown).call(store, owner);
      });
    }
    return store;
  }

  /** Counts the players each holder takes from a pool and gives back. */
  watchPlayerPool<T extends object>(pool: T): T {
    const host = pool as Record<string, unknown>;
    const acquire = host.acquire;
    const release = host.release;
    if (typeof acquire !== 'function' || typeof release !== 'function') {
      throw new Error('not a player pool: it needs acquire and release');
    }
    // Maps holder to player to the function that marks the pair released. The same player given to
    // two holders counts as two resources.
    const held = new Map<unknown, Map<unknown, () => void>>();
    this.replace(host, 'acquire', (holder: unknown, ...rest: unknown[]) => {
      const player: unknown = (acquire as (...a: unknown[]) => unknown).call(pool, holder, ...rest);
      const byPlayer = held.get(holder) ?? new Map<unknown, () => void>();
      held.set(holder, byPlayer);
      // A holder that gets the same player again adds nothing, and a single release ends the pair.
      if (!byPlayer.has(player)) {
        byPlayer.set(
          player,
          this.created('player', 'pooled player', () => {
            (release as (h: unknown, p: unknown) => void).call(pool, holder, player);
          }),
        );
      }
      return player;
    });
    this.replace(host, 'release', (holder: unknown, player: unknown) => {
      // Giving back a player the holder has no entry for counts nothing, but the pool still gets
      // the call.
      const byPlayer = held.get(holder);
      byPlayer?.get(player)?.();
      byPlayer?.delete(player);
      return (release as (...a: unknown[]) => unknown).call(pool, holder, player);
    });
    return pool;
  }

  /**
   * Each kind is present even when nothing of it was created. Three timers of which two were
   * cleared give `timer` { created: 3, released: 2 } and the other kinds 0 and 0.
   */
  counts(): LifecycleCounts {
    const counts = Object.fromEntries(
      resourceKinds.map((kind) => [kind, { created: 0, released: 0 }]),
    ) as Record<ResourceKind, { created: number; released: number }>;
    for (const resource of this.resources) {
      counts[resource.kind].created += 1;
      if (resource.released) counts[resource.kind].released += 1;
    }
    return counts;
  }

  /** What is still alive, one line each. */
  alive(): string[] {
    return this.resources.filter((r) => !r.released).map((r) => `${r.kind}: ${r.label}`);
  }

  /** Fails with the list of what is still alive. */
  assertAllReleased(): void {
    const alive = this.alive();
    if (alive.length > 0) throw new Error(`still alive after closing:\n  ${alive.join('\n  ')}`);
  }

  /** Releases every released resource once more; a second release must do nothing harmful. */
  releaseAgain(): void {
    for (const resource of this.resources) {
      // Resources still alive are skipped, as are those without a repeat. An exception from a
      // repeat ends the loop and reaches the caller.
      if (resource.released) resource.repeat?.();
    }
  }

  /**
   * A function result is replaced by a wrapper, while a subscription object is patched in place so
   * that the caller keeps the same object. Any other result is passed through uncounted.
   */
  private trackUnsubscribe(result: unknown, label: string): unknown {
    if (typeof result === 'function') {
      const unsubscribe = result as Unsubscribe;
      const done = this.created('subscription', label, () => unsubscribe());
      return () => {
        done();
        unsubscribe();
      };
    }
    if (isSubscriptionLike(result)) {
      const done = this.created('subscription', label, () => result.unsubscribe());
      // Bound before the method is overwritten; otherwise the new method would call itself without
      // end.
      const unsubscribe = result.unsubscribe.bind(result);
      result.unsubscribe = () => {
        done();
        unsubscribe();
      };
      // A source that completes while subscribing hands back a subscription that is already
      // closed. Its clean-up ran before the method was patched, so it is marked here or it would
      // stay alive in the counts.
      if ('closed' in result && (result as { closed: boolean }).closed) done();
      return result;
    }
    return result;
  }

  /**
   * Remembers whether the key was the object's own. A method inherited from a class is only
   * covered by an own property, so undoing deletes that and the inherited method shows again; an
   * own value is written back.
   */
  private replace(host: Record<string, unknown>, key: string, value: unknown): void {
    const had = Object.prototype.hasOwnProperty.call(host, key);
    const previous = host[key];
    host[key] = value;
    this.restores.push(() => {
      if (had) host[key] = previous;
      else delete host[key];
    });
  }

  private patchTimers(): void {
    const scope = globalThis as unknown as Record<string, unknown>;
    const wrap = (startName: string, stopName: string, oneShot: boolean) => {
      // Wraps whatever is installed at the time of `start`, fake timers included. Code that saved
      // a reference to the global earlier goes uncounted.
      const start = scope[startName];
      const stop = scope[stopName];
      // A missing pair, such as animation frames in plain Node, is left alone.
      if (typeof start !== 'function' || typeof stop !== 'function') return;
      const startTimer = start as (fn: unknown, ...rest: unknown[]) => unknown;
      const stopTimer = stop as (id: unknown) => void;
      // Node hands out timer objects, browsers numbers: both serve as keys as they are.
      const open = new Map<unknown, () => void>();
      this.replace(scope, startName, (fn: unknown, ...rest: unknown[]) => {
        // Declared before the callback that closes over it. The callback reads it only when the
        // timer fires, and by then the assignment below has filled it in.
        let id: unknown = null;
        const callback =
          oneShot && typeof fn === 'function'
            ? (...args: unknown[]) => {
                // A one-shot timer that ran is gone.
                open.get(id)?.();
                open.delete(id);
                return (fn as (...a: unknown[]) => unknown)(...args);
              }
            : fn;
        id = startTimer(callback, ...rest);
        // Puts the delay in the label to help find the timer: `setTimeout(fn, 300)` reads
        // "setTimeout 300 ms", and a call without a numeric delay shows just the name. The
        // argument of an animation frame is not a delay.
        const ms =
          startName === 'requestAnimationFrame' || typeof rest[0] !== 'number' ? '' : ` ${rest[0]} ms`;
        const timer = id;
        open.set(
          id,
          this.created('timer', `${startName}${ms}`, () => stopTimer(timer)),
        );
        return id;
      });
      // Clearing a timer that already ran, or an unknown id, finds no entry and counts nothing;
      // the original is called either way.
      this.replace(scope, stopName, (id: unknown) => {
        open.get(id)?.();
        open.delete(id);
        stopTimer(id);
      });
    };
    // Timeouts and animation frames count as released once they have run or been cancelled,
    // intervals only when cleared.
    wrap('setTimeout', 'clearTimeout', true);
    wrap('setInterval', 'clearInterval', false);
    wrap('requestAnimationFrame', 'cancelAnimationFrame', true);
  }

  /**
   * Covers just the object it is given. Listeners on other elements use the inherited method and
   * are not counted.
   */
  private patchListeners(target: EventTarget, label: string): void {
    const host = target as unknown as Record<string, unknown>;
    const add = host.addEventListener;
    const remove = host.removeEventListener;
    if (typeof add !== 'function' || typeof remove !== 'function') return;
    const open = new Map<string, () => void>();
    // The DOM tells listeners apart by type, callback and capture flag, so the key uses the same
    // three. `true` and `{ capture: true }` give the same key, and options such as `passive` play
    // no part.
    const keyOf = (type: unknown, listener: unknown, options: unknown) => {
      const capture =
        typeof options === 'boolean' ? options : !!(options as { capture?: boolean } | undefined)?.capture;
      return `${String(type)}|${capture}|${identity(listener)}`;
    };
    this.replace(host, 'addEventListener', (type: unknown, listener: unknown, options: unknown) => {
      const key = keyOf(type, listener, options);
      // The DOM ignores a second add with the same key, so it must not count twice, or one removal
      // would leave an entry alive.
      if (listener && !open.has(key) && !reactDomListeners.has(`${label} ${String(type)}`)) {
        const once = typeof options === 'object' && options !== null && (options as { once?: boolean }).once;
        // A once-listener leaves by itself; it holds nothing after the event.
        if (!once) {
          open.set(
            key,
            this.created('subscription', `${label} "${String(type)}" listener`, () => {
              (remove as (...a: unknown[]) => void).call(target, type, listener, options);
            }),
          );
        }
      }
      return (add as (...a: unknown[]) => unknown).call(target, type, listener, options);
    });
    this.replace(host, 'removeEventListener', (type: unknown, listener: unknown, options: unknown) => {
      // Once-listeners and those of React DOM have no entry, so their removal is only passed on.
      const key = keyOf(type, listener, options);
      open.get(key)?.();
      open.delete(key);
      return (remove as (...a: unknown[]) => unknown).call(target, type, listener, options);
    });
  }

  /**
   * Uses a subclass so that `new` and `instanceof` keep working. An observer counts from its
   * construction, even before it observes anything, and only `disconnect` releases it, not
   * `unobserve`.
   */
  private patchResizeObserver(): void {
    const scope = globalThis as unknown as Record<string, unknown>;
    const Original = scope.ResizeObserver as
      (new (callback: ResizeObserverCallback) => ResizeObserver) | undefined;
    if (typeof Original !== 'function') return;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const probe = this;
    class CountedResizeObserver extends Original {
      private readonly done: () => void;

      constructor(callback: ResizeObserverCallback) {
        super(callback);
        // The repeat runs the counted `disconnect`, and marking the entry a second time changes
        // nothing.
        this.done = probe.created('subscription', 'ResizeObserver', () => this.disconnect());
      }

      override disconnect(): void {
        this.done();
        super.disconnect();
      }
    }
    this.replace(scope, 'ResizeObserver', CountedResizeObserver);
  }
}

/**
 * Weak keys, so numbering a listener does not keep it in memory.
 */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/**
 * Gives an object or function a text that stays the same for its whole life, for use in string
 * keys. The first one seen becomes "#1", the next "#2", and asking again for the first still gives
 * "#1". Other values are turned into their own text.
 */
function identity(value: unknown): string {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return String(value);
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return `#${id}`;
}

/**
 * With `never[]` as parameters, a class fits whatever arguments its constructor takes.
 */
type Constructor = abstract new (...args: never[]) => object;

/**
 * A module's exports with the named classes replaced by subclasses whose instances count as
 * resources of the running probe, released by their `release` method (default `dispose`).
 * Meant for `vi.mock` factories:
 *
 *   vi.mock('@/x/SvgaController', async (original) =>
 *     (await import('@/test/lifecycle/LifecycleProbe')).trackClasses(await original(), {
 *       SvgaController: 'controller',
 *     }));
 */
export function trackClasses<M extends object>(
  module: M,
  classes: Readonly<Record<string, ResourceKind | { kind: ResourceKind; release: string }>>,
): M {
  const exports = module as Record<string, unknown>;
  // Works on a copy because the exports of a module cannot be assigned to; the real module keeps
  // its own classes.
  const result: Record<string, unknown> = { ...exports };
  for (const [name, spec] of Object.entries(classes)) {
    const Base = exports[name];
    // A misspelt name fails here instead of leaving a class silently uncounted.
    if (typeof Base !== 'function') throw new Error(`${name} is no class of this module`);
    // The short form 'controller' stands for { kind: 'controller', release: 'dispose' }.
    const { kind, release } = typeof spec === 'string' ? { kind: spec, release: 'dispose' } : spec;
    result[name] = trackedSubclass(Base as Constructor, name, kind, release);
  }
  return result as M;
}

function trackedSubclass(Base: Constructor, name: string, kind: ResourceKind, release: string): Constructor {
  const Concrete = Base as unknown as new (...args: unknown[]) => Record<string, unknown>;
  const tracked = class extends Concrete {
    constructor(...args: unknown[]) {
      super(...args);
      // Looked up for each new instance, so the mock can stay in place between probes. An instance
      // made while none is running behaves as the base class and is not counted later either.
      const probe = currentProbe();
      if (!probe) return;
      const original = this[release];
      if (typeof original !== 'function') throw new Error(`${name} has no ${release}()`);
      const releaseOnce = (original as () => unknown).bind(this);
      const done = probe.created(kind, name, () => {
        releaseOnce();
      });
      // Set on the instance, where it covers the class's method. It passes arguments and result
      // through, while the repeat above calls the original without arguments.
      this[release] = (...releaseArgs: unknown[]) => {
        done();
        return (original as (...a: unknown[]) => unknown).apply(this, releaseArgs);
      };
    }
  };
  // Keeps the original name visible in `constructor.name`, which `watch` uses as its default
  // label.
  Object.defineProperty(tracked, 'name', { value: name });
  return tracked;
}
