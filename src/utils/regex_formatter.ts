// An input formatter that refuses a leading blank: a text may not begin with white space,
// and clearing the field is allowed.

export interface TextEditingValue {
  text: string;
  selectionStart?: number;
  selectionEnd?: number;
}

export const EMPTY_EDITING_VALUE: TextEditingValue = {
  text: "",
  selectionStart: 0,
  selectionEnd: 0,
};

export class RegexFormatter {
  readonly pattern: string;
  private readonly regex: RegExp;

  constructor(pattern = "^(\\S){1}") {
    this.pattern = pattern;
    this.regex = new RegExp(pattern, "u");
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length === 0) return { ...EMPTY_EDITING_VALUE };
    return this.regex.test(newValue.text) ? newValue : oldValue;
  }
}
