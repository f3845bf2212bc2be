/** The arguments as readable text: URIs as addresses, objects by their class and fields. */
export function describeArgs(args: unknown): string {
  if (args === null || args === undefined) return '（无参数）';
  const seen = new WeakSet<object>();
  const text = JSON.stringify(
    args,
    (_key, value: unknown) => {
      if (value instanceof URL) return value.href;
      if (typeof value === 'function') return '[function]';
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[…]';
        seen.add(value);
        const name = value.constructor?.name;
        if (name && name !== 'Object' && name !== 'Array') return { [`<${name}>`]: { ...value } };
      }
      return value;
    },
    2,
  );
  return text ?? typeof args;
}
