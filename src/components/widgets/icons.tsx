// The few icons the shared views draw, as inline SVG in the toolkit's icon family (24 x 24
// view box, drawn in the current text colour unless a colour is given).

import type { ReactNode } from "react";

/**
 * Both are optional; SvgIcon fills in the defaults, so the icons pass their props on untouched.
 */
interface IconProps {
  size?: number;
  color?: string;
}

/**
 * Paths are drawn in 24 x 24 units and scaled to size, so a new icon must use the same grid. The
 * svg is hidden from screen readers, so a button holding only an icon needs its own label.
 */
function SvgIcon(props: IconProps & { path: string; label: string }): ReactNode {
  const size = props.size ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={props.color ?? "currentColor"}
      aria-hidden="true"
      data-icon={props.label}
    >
      <path d={props.path} />
    </svg>
  );
}

/**
 * The spread comes first so that label and path cannot be overridden by what a caller passes.
 */
export function BackIcon(props: IconProps): ReactNode {
  return (
    <SvgIcon
      {...props}
      label="back"
      path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"
    />
  );
}
/**
 * One outline traces the plus from 5 to 19 on both axes, with arms 2 units thick.
 */
export function AddIcon(props: IconProps): ReactNode {
  return <SvgIcon {...props} label="add" path="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />;
}
/**
 * The cross runs in the opposite direction to the disc, so the default nonzero fill rule leaves it
 * as a hole. Reversing either part would give a solid disc.
 */
export function CancelIcon(props: IconProps): ReactNode {
  return (
    <SvgIcon
      {...props}
      label="cancel"
      path="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z"
    />
  );
}
/**
 * The frame and the lens ring rely on opposite directions too: the lens has radius 5 with a hole
 * of radius 3.
 */
export function CameraIcon(props: IconProps): ReactNode {
  return (
    <SvgIcon
      {...props}
      label="camera"
      path="M20 5h-3.17L15 3H9L7.17 5H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 14H4V7h4.05l.59-.65L9.88 5h4.24l1.24 1.35.59.65H20zM12 8c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zm0 8c-1.65 0-3-1.35-3-3s1.35-3 3-3 3 1.35 3 3-1.35 3-3 3z"
    />
  );
}
/**
 * The keys are holes in the body, and the triangle below it, with its tip at (12, 23), is a
 * separate filled shape.
 */
export function KeyboardHideIcon(props: IconProps): ReactNode {
  return (
    <SvgIcon
      {...props}
      label="keyboard-hide"
      path="M20 3H4c-1.1 0-1.99.9-1.99 2L2 15c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-9 3h2v2h-2zm0 3h2v2h-2zM8 6h2v2H8zm0 3h2v2H8zm-1 2H5V9h2zm0-3H5V6h2zm9 7H8v-2h8zm0-4h-2V9h2zm0-3h-2V6h2zm3 3h-2V9h2zm0-3h-2V6h2zm-7 15 4-4H8z"
    />
  );
}
/**
 * The lens is centred on (9.5, 9.5), with an outer radius of 6.5 and a hole of 4.5.
 */
export function SearchIcon(props: IconProps): ReactNode {
  return (
    <SvgIcon
      {...props}
      label="search"
      path="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
    />
  );
}
/**
 * A bare cross from 5 to 19, larger than the one cut into the cancel disc, which spans 7 to 17.
 */
export function ClearIcon(props: IconProps): ReactNode {
  return (
    <SvgIcon
      {...props}
      label="clear"
      path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
    />
  );
}
export function ShareIcon(props: IconProps): ReactNode {
  return (
    <SvgIcon
      {...props}
      label="share"
      path="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z"
    />
  );
}
export function UndoIcon(props: IconProps): ReactNode {
  return (
    <SvgIcon
      {...props}
      label="undo"
      path="M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z"
    />
  );
}
/**
 * Each eye is two half-circle arcs, because a single arc that ends where it starts draws nothing.
 */
export function SadFaceIcon(props: IconProps): ReactNode {
  return (
    <SvgIcon
      {...props}
      label="sad-face"
      path="M15.5 9.5m-1.5 0a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0M8.5 9.5m-1.5 0a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm0-6c-2.33 0-4.32 1.45-5.12 3.5h1.67c.69-1.19 1.97-2 3.45-2s2.75.81 3.45 2h1.67c-.8-2.05-2.79-3.5-5.12-3.5z"
    />
  );
}
