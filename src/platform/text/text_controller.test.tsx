/*
 * Checks the text controller and the focus node first by themselves, then through a real input
 * rendered with the binding hook. Edits start at the element and are read back from the
 * controller, or start in code and are read back from the element. The node that has the focus is
 * module state, so it outlives a test, and a request in one test may take the focus from a node of
 * an earlier one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FocusNode, TextEditingController } from "./text_controller";
import { useTextFieldBinding } from "./text_field_binding";

/**
 * Without a limit no filter is passed and every edit is kept. With one, an edit longer than the
 * limit returns the old value, which refuses it whole and does not cut it.
 */
function Field(props: { controller: TextEditingController; focus?: FocusNode; limit?: number }) {
  const field = useTextFieldBinding<HTMLInputElement>(
    props.controller,
    props.focus,
    props.limit === undefined
      ? undefined
      : (old, next) => (next.text.length > (props.limit ?? 0) ? old : next),
  );
  return (
    <input
      aria-label="field"
      ref={field.ref}
      value={field.value}
      onChange={field.onChange}
      onSelect={field.onSelect}
      onCompositionStart={field.onCompositionStart}
      onCompositionEnd={field.onCompositionEnd}
      onFocus={field.onFocus}
      onBlur={field.onBlur}
    />
  );
}

describe("TextEditingController", () => {
  it("tells its listeners of text and cursor changes, not of the same value", () => {
    const controller = new TextEditingController("许愿");
    expect(controller.selection).toEqual({ start: 2, end: 2 });
    const heard = vi.fn();
    const stop = controller.addListener(heard);
    controller.text = "许愿";
    expect(heard).not.toHaveBeenCalled();
    controller.value = { ...controller.value, selection: { start: 0, end: 0 } };
    controller.text = "新的";
    controller.clear();
    // The three calls are the cursor move with unchanged text, the new text and the clear; the
    // first assignment equals the current value and adds none.
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
    controller.text = "x";
    expect(heard).toHaveBeenCalledTimes(3);
    controller.dispose();
    // A disposed controller ignores new listeners, so the count stays at three although the text
    // still changes.
    controller.addListener(heard);
    controller.text = "y";
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe("FocusNode", () => {
  it("gives the focus to one node at a time; a fresh node takes it away", () => {
    const a = new FocusNode();
    const b = new FocusNode();
    a.requestFocus();
    expect([a.hasFocus, FocusNode.primary]).toEqual([true, a]);
    b.requestFocus();
    expect([a.hasFocus, b.hasFocus]).toEqual([false, true]);
    new FocusNode().requestFocus();
    expect(b.hasFocus).toBe(false);
  });
});

describe("a field bound to a controller", () => {
  it("puts typing into the controller and shows text that code sets", () => {
    const controller = new TextEditingController();
    render(<Field controller={controller} />);
    const input = screen.getByLabelText("field") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "星星" } });
    expect(controller.text).toBe("星星");
    // The assignment re-renders the field through the controller's listener, and act flushes that
    // render before the element is read.
    act(() => {
      controller.text = "月亮";
    });
    expect(input.value).toBe("月亮");
  });

  it("keeps the old text when the filter refuses an edit", () => {
    const controller = new TextEditingController("abc");
    render(<Field controller={controller} limit={3} />);
    const input = screen.getByLabelText("field") as HTMLInputElement;
    // With limit 3 the four characters are refused: the hook writes "abc" back into the element,
    // and the controller, given its own old value, notifies nobody.
    fireEvent.change(input, { target: { value: "abcd" } });
    expect([controller.text, input.value]).toEqual(["abc", "abc"]);
  });

  it("moves the element's focus by its node, and reports the user's focus to it", () => {
    const controller = new TextEditingController();
    const focus = new FocusNode();
    render(<Field controller={controller} focus={focus} />);
    const input = screen.getByLabelText("field");
    focus.requestFocus();
    expect(document.activeElement).toBe(input);
    // No element is attached to this node, so taking the focus only blurs the input of the
    // previous one.
    new FocusNode().requestFocus();
    expect(document.activeElement).not.toBe(input);
    expect(focus.hasFocus).toBe(false);
    // The event is dispatched without moving the document's focus, so only the path from the
    // element's handler to the node is exercised.
    fireEvent.focus(input);
    expect(focus.hasFocus).toBe(true);
  });
});
