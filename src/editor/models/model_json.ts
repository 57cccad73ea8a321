/**
 * Enums of the stored models, stored by member name. The models' fields,
 * with their readers and writers, are declared in field tables
 * (model_fields.ts).
 */

/**
 * An enum of named members stored by name: `defineEnum(['a', 'b'])` gives
 * `{ a: 'a', b: 'b' }`, frozen; the type of its members is `EnumMember<typeof E>`.
 * Object.values of it lists the members in declaration order (their index).
 */
export function defineEnum<const M extends readonly string[]>(
  members: M,
): { readonly [K in M[number]]: K } {
  const out: Record<string, string> = {};
  for (const m of members) out[m] = m;
  return Object.freeze(out) as { readonly [K in M[number]]: K };
}

export type EnumMember<E> = E[keyof E];

/** The members of an enum made by `defineEnum`, in declaration order. */
export function enumValues<E extends Readonly<Record<string, string>>>(e: E): E[keyof E][] {
  return Object.values(e) as E[keyof E][];
}
