// The kinds a wish can go to: the user's own face, the three relation slots and the wish
// tree, each with its display text, its colour and the value the backend takes.

export interface RelationKind {
  string: string;
  /** ARGB; none for the wish tree. */
  color: number | null;
  /** What the backend takes; none for the user's own face. */
  postValue: string | null;
}

export const relationKinds: Readonly<Record<string, RelationKind>> = {
  realMe: { string: "真实的我", color: 0xff000000, postValue: null },
  lover: { string: "爱情的我", color: 0xfffa7ae2, postValue: "lover" },
  friend: { string: "朋友的我", color: 0xff54d2f6, postValue: "friend" },
  gene: { string: "血缘的我", color: 0xff29de45, postValue: "gene" },
  tree: { string: "神树", color: null, postValue: "tree" },
};
