// The four faces of a user. The index selects tabs and list positions; the names "gene",
// "lover" and "friend" are the relation kinds on the wire and in the slot maps.

export enum Them {
  gene = 0,
  lover = 1,
  friend = 2,
  me = 3,
}

/** "Them." followed by the value's name. */
export function themText(value: Them): string {
  return `Them.${Them[value]}`;
}

/** The relation kind of a slot face ("gene", "lover", "friend"); "me" has none. */
export function themRelation(value: Them): string {
  return Them[value];
}
