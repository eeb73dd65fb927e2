// The controller of the wish poster: the wish from the route argument and the poster's
// background, a random opaque colour drawn once per opening of the route.

import { Wish } from "../../../../../model/wish";
import { nav } from "../../../../../platform/navigation/nav";
import { Controller } from "../../../../../platform/state/controller";

/** A random source: a number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** An integer from 0 to 255, uniformly. */
function nextByte(random: RandomSource): number {
  return Math.min(255, Math.floor(random() * 256));
}

/** WCAG 2.0 relative luminance of an sRGB colour (components 0 to 255). */
export function relativeLuminance(red: number, green: number, blue: number): number {
  const linear = (component: number) => {
    const c = component / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** Black text on a light background (luminance over 0.5), white otherwise. */
export function foregroundOn(red: number, green: number, blue: number): "#000000" | "#ffffff" {
  return relativeLuminance(red, green, blue) > 0.5 ? "#000000" : "#ffffff";
}

function hex(component: number): string {
  return component.toString(16).padStart(2, "0");
}

export class WishShareLogic extends Controller {
  private _wish: Wish | undefined;
  readonly random: RandomSource;
  red = 0;
  green = 0;
  blue = 0;

  constructor(random: RandomSource = Math.random) {
    super();
    this.random = random;
  }

  get wish(): Wish {
    if (this._wish === undefined) throw new Error("WishShareLogic.wish is read before it is set");
    return this._wish;
  }

  /** The text the poster shows; "" when the route argument was no wish. */
  get content(): string {
    return this._wish?.content ?? "";
  }

  /** The background: alpha 255, then red, green and blue, as "#rrggbb". */
  get backgroundColor(): string {
    return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
  }

  /** The colour of the poster's texts and pictures. */
  get foregroundColor(): string {
    return foregroundOn(this.red, this.green, this.blue);
  }

  /** Reads the wish from the route argument and draws the colour; black is drawn again once. */
  override onInit(): void {
    this._wish = Wish.fromJson(nav.arguments);
    this.draw();
    if (this.red + this.green + this.blue === 0) this.draw();
  }

  private draw(): void {
    this.red = nextByte(this.random);
    this.green = nextByte(this.random);
    this.blue = nextByte(this.random);
  }
}
