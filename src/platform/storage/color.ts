// A colour as its 32-bit ARGB value, and the box store's adapter for it (type id 200),
// which writes the value as one integer.

import { BaseTypeAdapter, type BinaryReader, type BinaryWriter } from "./box_binary";

export class Color {
  /** The ARGB value, 0 to 0xFFFFFFFF. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** "#RRGGBB" for opaque colours, "#RRGGBBAA" otherwise. */
  toCss(): string {
    const hex = (n: number) => n.toString(16).padStart(2, "0");
    const rgb = `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    return this.alpha === 0xff ? rgb : `${rgb}${hex(this.alpha)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }
}

export class ColorAdapter extends BaseTypeAdapter<Color> {
  readonly typeId = 200;

  accepts(value: unknown): value is Color {
    return value instanceof Color;
  }

  read(reader: BinaryReader): Color {
    return new Color(reader.readInt());
  }

  write(writer: BinaryWriter, value: Color): void {
    writer.writeInt(value.value);
  }
}
