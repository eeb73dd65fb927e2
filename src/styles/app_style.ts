// Shared button styles.

import type { CSSProperties } from "react";

// biome-ignore lint/complexity/noStaticOnlyClass: the styles are AppStyle members by name
export class AppStyle {
  /** Background of the theme's primary colour at opacity 0.07, no elevation, corners of
   * radius 12. The context is not needed (styles read the theme's CSS variables). */
  static elevatedButtonStyle(_context?: unknown): CSSProperties {
    return {
      background: "color-mix(in srgb, var(--md-primary) 7%, transparent)",
      boxShadow: "none",
      border: "none",
      borderRadius: 12,
    };
  }
}
