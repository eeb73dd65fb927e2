// An input formatter that keeps only the allowed characters of an edit: every other typed or
// pasted character is dropped and the rest of the edit goes through.

import type { TextInputFormatter } from "../components/widgets/app_text_field";
import type { TextEditingValue } from "./regex_formatter";

export class FilteringTextInputFormatter implements TextInputFormatter {
  /** @param allow matches one allowed character. */
  constructor(private readonly allow: RegExp) {}

  /** ASCII digits only. */
  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/);

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const kept = Array.from(newValue.text)
      .filter((char) => this.allow.test(char))
      .join("");
    if (kept === newValue.text) return newValue;
    return { text: kept };
  }
}
