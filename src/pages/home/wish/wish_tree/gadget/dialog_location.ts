// The side of the tree at which its speech bubble shows, and the bubble's shift there.

export enum DialogLocation {
  topRight = "topRight",
  topLeft = "topLeft",
  centerRight = "centerRight",
  centerLeft = "centerLeft",
}

/** The sides in their order, for a uniform pick. */
export const DIALOG_LOCATIONS: readonly DialogLocation[] = [
  DialogLocation.topRight,
  DialogLocation.topLeft,
  DialogLocation.centerRight,
  DialogLocation.centerLeft,
];

export const DialogLocationHelper = {
  /** The bubble's shift in design units (horizontal, vertical). */
  _getOffset(location: DialogLocation): readonly [number, number] {
    switch (location) {
      case DialogLocation.centerRight:
        return [40, 0];
      case DialogLocation.centerLeft:
        return [-40, 0];
      default:
        return [0, 0];
    }
  },
  /** The bubble's tail sits at its top left corner for the right-hand sides. */
  tailAtLeft(location: DialogLocation): boolean {
    return location === DialogLocation.topRight || location === DialogLocation.centerRight;
  },
  /** A side picked uniformly by a number in [0, 1). */
  pick(random: number): DialogLocation {
    const index = Math.min(
      Math.floor(random * DIALOG_LOCATIONS.length),
      DIALOG_LOCATIONS.length - 1,
    );
    return DIALOG_LOCATIONS[Math.max(index, 0)];
  },
};
