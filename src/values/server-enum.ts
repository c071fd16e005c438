/**
 * Enumerations of server selection values: each member carries its server value, a Chinese
 * label and a colour, and writes itself in text forms as "EnumName.member".
 */

export interface ServerEnumMember<N extends string = string> {
  /** The member name, such as "available". */
  readonly name: N;
  /** The value the server stores, such as "available" or "01_in_progress". */
  readonly value: string;
  readonly label: string;
  /** A CSS colour, such as "#4CAF50". */
  readonly color: string;
  /** "EnumName.member", as text forms write enumeration members. */
  toString(): string;
  /** The member in a query key: its server value. */
  key(): string;
}

export interface MemberSpec {
  value: string;
  label: string;
  color: string;
}

export type ServerEnum<N extends string> = Readonly<Record<N, ServerEnumMember<N>>> & {
  readonly enumName: string;
  /** Members in declaration order. */
  readonly values: readonly ServerEnumMember<N>[];
  /** The first member whose server value equals the text exactly, else none. */
  byValue(text: string | null | undefined): ServerEnumMember<N> | undefined;
  /** None for none; otherwise the member of that server value, or the fallback member when none has it. */
  fromString(text: string | null | undefined): ServerEnumMember<N> | undefined;
};

/** The member type of an enumeration made by `defineServerEnum`. */
export type MemberOf<E> = E extends ServerEnum<infer N> ? ServerEnumMember<N> : never;

/**
 * Declares an enumeration. `fallback` names the member an unknown server value reads as;
 * without one, an unknown value reads as none.
 */
export function defineServerEnum<N extends string>(
  enumName: string,
  specs: Readonly<Record<N, MemberSpec>>,
  options: { fallback?: NoInfer<N> } = {},
): ServerEnum<N> {
  const members = Object.fromEntries(
    (Object.entries(specs) as [N, MemberSpec][]).map(([name, spec]) => [
      name,
      Object.freeze({
        name,
        value: spec.value,
        label: spec.label,
        color: spec.color,
        toString: () => `${enumName}.${name}`,
        key: () => spec.value,
      }),
    ]),
  ) as Record<N, ServerEnumMember<N>>;
  const values = Object.freeze(Object.values<ServerEnumMember<N>>(members));
  return Object.freeze({
    ...members,
    enumName,
    values,
    byValue(text: string | null | undefined) {
      if (text === null || text === undefined) return undefined;
      return values.find((m) => m.value === text);
    },
    fromString(text: string | null | undefined) {
      if (text === null || text === undefined) return undefined;
      return values.find((m) => m.value === text) ?? (options.fallback && members[options.fallback]);
    },
  });
}
