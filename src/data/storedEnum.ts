// A closed set kept in an INTEGER column as the member's declaration index and sent to the backend by
// the member's name. The order of `members` is part of the database format: raw SQL elsewhere compares
// with these numbers, so members are only ever appended, never reordered.

export type StoredEnum<M extends string> = {
  readonly typeName: string;
  readonly members: readonly M[];
  /** The stored number of a member. */
  toIndex(member: M): number;
  /** The member stored as `index`; throws for a number outside the members. */
  fromIndex(index: number): M;
  /** The member of that exact name (case included), or undefined. */
  fromName(name: string): M | undefined;
} & { readonly [K in M]: K };

export type EnumMember<E> = E extends StoredEnum<infer M> ? M : never;

export function storedEnum<const M extends string>(typeName: string, members: readonly M[]): StoredEnum<M> {
  const byMember = new Map<string, number>(members.map((m, i) => [m, i]));
  const self = {
    typeName,
    members,
    toIndex(member: M): number {
      const index = byMember.get(member);
      if (index === undefined) throw new RangeError(`${member} is not a member of ${typeName}`);
      return index;
    },
    fromIndex(index: number): M {
      if (!Number.isInteger(index) || index < 0 || index >= members.length) {
        throw new RangeError(`${index} is not a stored number of ${typeName} (0 to ${members.length - 1})`);
      }
      return members[index];
    },
    fromName(name: string): M | undefined {
      return byMember.has(name) ? (name as M) : undefined;
    },
  };
  for (const m of members) Object.defineProperty(self, m, { value: m, enumerable: true });
  return Object.freeze(self) as StoredEnum<M>;
}
