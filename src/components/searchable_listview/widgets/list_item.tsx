// One element of the searchable list, drawn by the caller's builder.

import type { ReactNode } from "react";

export interface ListItemProps<T> {
  builder: (item: T) => ReactNode;
  item: T;
}

export function ListItem<T>(props: ListItemProps<T>): ReactNode {
  return props.builder(props.item);
}
