// An icon of the Material Symbols set, drawn in the current text colour: the symbol's SVG
// is the mask of a box filled with `currentColor`, so it follows the theme like text does.
//
//   import addIcon from "@material-symbols/svg-400/outlined/add.svg";
//   <MaterialIcon src={addIcon} size={36} />

import type { CSSProperties, ReactNode } from "react";

export interface MaterialIconProps {
  /** The URL of the symbol's SVG (an import of its file). */
  src: string;
  /** Width and height in CSS pixels. */
  size: number;
  /** A text for assistive technology; without one the icon is decoration. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function MaterialIcon(props: MaterialIconProps): ReactNode {
  const mask = `url("${props.src}") center / contain no-repeat`;
  const common = {
    className: props.className ? `material-icon ${props.className}` : "material-icon",
    "data-icon": props.src,
    style: {
      display: "inline-block",
      flex: "none",
      width: props.size,
      height: props.size,
      backgroundColor: "currentColor",
      mask,
      WebkitMask: mask,
      ...props.style,
    },
  };
  if (props.label) return <span role="img" aria-label={props.label} {...common} />;
  return <span aria-hidden="true" {...common} />;
}
