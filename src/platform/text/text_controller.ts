// Text controllers and focus nodes: the state of an editable field that code fills, clears,
// listens to and focuses, apart from the field's view.
//
// A `TextEditingController` holds the field's value (text, selection, and whether an input
// method is still composing). Setting the text or moving the cursor notifies its listeners;
// setting the same value again does not.
//
// A `FocusNode` stands for one focusable field. At most one node has the focus at a time:
// asking a node for the focus takes it from the node that had it. A node that no view has
// attached (a fresh one, or one under test) holds the focus by itself, which is how code
// moves the focus away from a field (and so closes the on-screen keyboard). The field's view
// attaches its element (web form); without one the node works in memory.

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextValue {
  text: string;
  selection: TextSelection;
  /** True while an input method is composing (pinyin before it turns into characters). */
  composing: boolean;
}

type Listener = () => void;

function collapsedAt(offset: number): TextSelection {
  return { start: offset, end: offset };
}

function sameValue(a: TextValue, b: TextValue): boolean {
  return (
    a.text === b.text &&
    a.selection.start === b.selection.start &&
    a.selection.end === b.selection.end &&
    a.composing === b.composing
  );
}

export class TextEditingController {
  private current: TextValue;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(text = "") {
    this.current = { text, selection: collapsedAt(text.length), composing: false };
  }

  get value(): TextValue {
    return this.current;
  }

  /** Replaces the whole value; listeners hear of it when it differs. */
  set value(next: TextValue) {
    if (sameValue(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the cursor after it. */
  set text(text: string) {
    this.value = { text, selection: collapsedAt(text.length), composing: false };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  clear(): void {
    this.text = "";
  }

  /** Listens to every change of the value; returns the function that stops listening. */
  addListener(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every listener; the controller is not used afterwards. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** What a focus node moves the focus of: the field's element on the web. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

let primaryFocus: FocusNode | null = null;

export class FocusNode {
  private target: FocusTarget | null = null;
  private focused = false;
  private readonly listeners = new Set<Listener>();

  /** The node that has the focus, if any. */
  static get primary(): FocusNode | null {
    return primaryFocus;
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Takes the focus, from whichever node had it. */
  requestFocus(): void {
    if (primaryFocus && primaryFocus !== this) primaryFocus.unfocus();
    this.setFocused(true);
    this.target?.focus();
  }

  /** Gives the focus up. */
  unfocus(): void {
    if (!this.focused) return;
    this.setFocused(false);
    this.target?.blur();
  }

  /** The field's view attaches its element (null when it goes). */
  attach(target: FocusTarget | null): void {
    this.target = target;
    if (target === null && this.focused) this.setFocused(false);
  }

  /** The view reports that its element gained or lost the focus by the user's hand. */
  elementFocusChanged(focused: boolean): void {
    if (focused && primaryFocus && primaryFocus !== this) primaryFocus.setFocused(false);
    this.setFocused(focused);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (primaryFocus === this) primaryFocus = null;
    this.focused = false;
    this.target = null;
    this.listeners.clear();
  }

  private setFocused(focused: boolean): void {
    if (focused) primaryFocus = this;
    else if (primaryFocus === this) primaryFocus = null;
    if (this.focused === focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }
}
