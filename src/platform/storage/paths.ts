// Where the app's stores live. IndexedDB has no directories, so a "directory" is the prefix
// of the database names: the object database opens "<documents>/wish", the typed box store
// "<documents>/<box>.hive".

/** The app's documents directory. */
export const documentsDirectory = "documents";

/** Joins directory parts with "/", skipping empty parts and doubled separators. */
export function joinPath(...parts: string[]): string {
  return parts
    .flatMap((part) => part.split("/"))
    .filter((part) => part.length > 0)
    .join("/");
}
