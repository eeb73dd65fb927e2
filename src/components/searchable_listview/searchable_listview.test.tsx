/*
 * Exercises the searchable list through its text field, with a mock filter and a real text
 * controller supplied by the caller. Typing or clearing passes the whole text to the filter, whose
 * result becomes the rows that the tests read back. The tests also cover the two cases that bypass
 * this path: a list newly given by the caller and a filter that throws.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { TextEditingController } from "../../platform/text/text_controller";
import { EMPTY_LIST_MESSAGE, matchesLiterally, SearchableList } from "./searchable_listview";

/**
 * "(" and "*" are special characters in a regular expression, so these words show that a query is
 * matched as plain text.
 */
const WORDS = ["看海 (周末)", "星星*", "火锅"];

function setUp(initial = WORDS, suffix?: string) {
  // The filter searches WORDS whatever list was passed first, so after an edit the rows can hold
  // items that the initial list did not.
  const filter = vi.fn((query: string) => WORDS.filter((w) => matchesLiterally(w, query)));
  const controller = new TextEditingController();
  const view = (list: string[]) => (
    <SearchableList
      builder={(item: string) => <p data-testid="item">{item}</p>}
      filter={filter}
      initialList={list}
      inputDecoration={{ label: "搜索愿望", suffix: suffix ? <span>{suffix}</span> : undefined }}
      searchTextController={controller}
    />
  );
  const result = render(view(initial));
  const field = screen.getByRole("textbox") as HTMLInputElement;
  return { filter, controller, field, rerender: (list: string[]) => result.rerender(view(list)) };
}

const items = () => screen.queryAllByTestId("item").map((e) => e.textContent);

describe("SearchableList", () => {
  test("shows the first list without filtering, then the filter's result for each edit", () => {
    const { filter, field } = setUp();
    expect(items()).toEqual(WORDS);
    expect(filter).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "(" } });
    expect(filter).toHaveBeenLastCalledWith("(");
    expect(items()).toEqual(["看海 (周末)"]);
    fireEvent.change(field, { target: { value: "*" } });
    expect(items()).toEqual(["星星*"]);
  });

  test("a query that matches nothing, and an empty first list, show the empty view", () => {
    const { field } = setUp();
    fireEvent.change(field, { target: { value: "没有" } });
    expect(screen.getByText(EMPTY_LIST_MESSAGE)).toBeTruthy();
  });

  test("the clear icon follows the text, empties it and filters with the empty text", () => {
    const { filter, field, controller } = setUp();
    expect(screen.queryByLabelText("清除搜索")).toBeNull();
    fireEvent.change(field, { target: { value: "火" } });
    fireEvent.click(screen.getByLabelText("清除搜索"));
    expect(controller.text).toBe("");
    // Without an onCleared callback the clear icon reports "" to the filter, and since every
    // string includes the empty one, all of WORDS comes back.
    expect(filter).toHaveBeenLastCalledWith("");
    expect(items()).toEqual(WORDS);
    fireEvent.change(field, { target: { value: "火" } });
    fireEvent.change(field, { target: { value: "" } });
    expect(filter).toHaveBeenLastCalledWith("");
    expect(screen.queryByLabelText("清除搜索")).toBeNull();
  });

  test("a caller's suffix takes the place of the icons", () => {
    const { field } = setUp(WORDS, "自己的");
    fireEvent.change(field, { target: { value: "火" } });
    expect(screen.getByText("自己的")).toBeTruthy();
    // A given suffix replaces the magnifier and the clear icon alike, so the typed text brings up
    // no clear button.
    expect(screen.queryByLabelText("清除搜索")).toBeNull();
  });

  test("a new list from the caller is shown unfiltered; a failing filter keeps the list", () => {
    const { field, rerender, filter } = setUp([]);
    expect(screen.getByText(EMPTY_LIST_MESSAGE)).toBeTruthy();
    fireEvent.change(field, { target: { value: "火" } });
    // A different array is what triggers the replacement. The field still holds "火", which neither
    // new item contains, so seeing both proves the filter was not applied.
    rerender(["甲", "乙"]);
    expect(items()).toEqual(["甲", "乙"]);
    vi.spyOn(console, "error").mockImplementation(() => {});
    filter.mockImplementation(() => {
      throw new SyntaxError("bad pattern");
    });
    fireEvent.change(field, { target: { value: "(" } });
    // The error is caught before the shown list is set, so the rows from the last rerender remain.
    expect(items()).toEqual(["甲", "乙"]);
  });
});
