type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A facility whose every method answers a promise, its code loaded on the first call rather
 * than with the app's first screen. `methods` names them all; a failed load is tried again by
 * the next call.
 */
export function loadedOnFirstCall<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  let loading: Promise<T> | null = null;
  const loaded = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const facility: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    facility[name] = async (...args: never[]) => {
      const target = await loaded();
      return target[name](...args);
    };
  }
  return facility as T;
}
