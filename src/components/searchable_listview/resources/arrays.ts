// When the searchable list filters, and where its search field stands. The list uses one
// value of each: filtering after every edit, the field above the list.

export enum SearchMode {
  /** After every edit of the search text. */
  onEdit = "onEdit",
  /** When the keyboard's action key is pressed. */
  onSubmitted = "onSubmitted",
}

export enum SearchTextPosition {
  top = "top",
  bottom = "bottom",
}
