/**
 * Enumerations are frozen `as const` objects whose values are what travels on the wire or in
 * stored data; each comes with a `xFromValue` lookup made here. Member names are never
 * integer-like, so an object's own order is the declaration order.
 */
export type EnumObject = Readonly<Record<string, string | number>>;

export type MemberOf<E extends EnumObject> = E[keyof E];

/** A lookup without a default member: unknown values give null, or the caller's fallback. */
export interface ValueLookup<M> {
  (raw: unknown): M | null;
  <F>(raw: unknown, fallback: F): M | F;
}

/**
 * The member whose value equals `raw` (the first in declaration order). Matching is strict:
 * the text "3" matches no member 3; 3.0 is 3.
 */
export function valueLookup<E extends EnumObject>(enumeration: E): ValueLookup<MemberOf<E>>;
export function valueLookup<E extends EnumObject>(
  enumeration: E,
  defaultMember: MemberOf<E>,
): (raw: unknown) => MemberOf<E>;
export function valueLookup<E extends EnumObject>(
  enumeration: E,
  ...defaultMember: [MemberOf<E>?]
): (raw: unknown, fallback?: unknown) => unknown {
  const byValue = new Map<unknown, MemberOf<E>>();
  for (const member of membersOf(enumeration)) {
    if (!byValue.has(member)) byValue.set(member, member);
  }
  const hasDefault = defaultMember.length > 0;
  const fixed = defaultMember[0];
  return (raw: unknown, ...fallback: unknown[]) => {
    const member = byValue.get(raw);
    if (member !== undefined) return member;
    if (hasDefault) return fixed;
    return fallback.length > 0 ? fallback[0] : null;
  };
}

/** The members in declaration order. */
export function membersOf<E extends EnumObject>(enumeration: E): ReadonlyArray<MemberOf<E>> {
  return Object.values(enumeration) as Array<MemberOf<E>>;
}

/**
 * The name of the first member holding `value` (what features send where the name travels),
 * or null when no member holds it.
 */
export function memberNameOf<E extends EnumObject>(
  enumeration: E,
  value: MemberOf<E>,
): (keyof E & string) | null {
  for (const [name, member] of Object.entries(enumeration)) {
    if (member === value) return name;
  }
  return null;
}
