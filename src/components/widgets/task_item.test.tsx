// The task row: the count against the target or a check mark, the bar's end value and its
// colours, and the count read once when the row is made.

import { render, screen } from "@testing-library/react";
import { Task } from "../../model/task";
import { setUpTree } from "../../pages/home/wish/wish_tree/wish_tree_test_support";
import { barEnd, TaskItem } from "./task_item";

const h = setUpTree();

/**
 * The task text stays the same whatever the target is. It also names the progress bar, and it
 * holds no slash, so a search for "/" can match only the count.
 */
function row(taskType: string, targetNum: number) {
  return (
    <TaskItem
      backgroundColor="#FBFCF5"
      foregroundColor="#ECF0D3"
      task={new Task("", "", 1, taskType, "许下 3 个愿望", targetNum)}
      duration={2000}
      radius={7}
    />
  );
}

/**
 * Call this before rendering a row: TaskItemState looks up the controller and reads the count in
 * its constructor. The counts are merged in once initDone has settled.
 */
async function treeWith(progress: Record<string, number>) {
  const { tree } = h.tree(new Date(2024, 5, 1, 10));
  await tree.initDone;
  Object.assign(tree.taskProgress, progress);
  return tree;
}

// Check mark and bar are decided separately. For 0 of 0 the target counts as reached, yet barEnd
// returns 0.01 before it divides; 4 of 0 divides to Infinity and is cut to 1, as is 5 of 3.
test.each([
  [0, 3, "0/3", 0.01],
  [2, 3, "2/3", 2 / 3],
  [3, 3, "check", 1],
  [5, 3, "check", 1],
  [4, 0, "check", 1],
  [0, 0, "check", 0.01],
])(
  "a count of %i with a target of %i shows %s and ends at %d",
  async (count, target, shown, end) => {
    await treeWith({ 发布愿望: count });
    const view = render(row("发布愿望", target));
    const bar = screen.getByRole("progressbar", { name: "许下 3 个愿望" });
    expect(Number(bar.getAttribute("aria-valuenow"))).toBeCloseTo(end, 6);
    if (shown === "check") {
      expect(screen.getByRole("img", { name: "已完成" })).toBeTruthy();
      expect(screen.queryByText(/\//)).toBeNull();
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
    }
    view.unmount();
  },
);

test("the bar is drawn with the row's colours, radius and duration", async () => {
  await treeWith({ 发布愿望: 1 });
  const view = render(row("发布愿望", 4));
  const style = (screen.getByTestId("task-item") as HTMLElement).style;
  expect(style.getPropertyValue("--task-track")).toBe("#FBFCF5");
  expect(style.getPropertyValue("--task-fill")).toBe("#ECF0D3");
  expect(style.getPropertyValue("--task-radius")).toBe("7px");
  expect(style.getPropertyValue("--task-duration")).toBe("2000ms");
  // The fill's tint is the foreground colour at the bar's value: a quarter of the blend.
  expect(style.getPropertyValue("--task-end")).toBe("0.25");
  view.unmount();
});

// A type with no entry in taskProgress falls back to a count of 0, and barEnd turns that into
// 0.01.
test("a type without a count shows 0 and the smallest bar", async () => {
  await treeWith({});
  const view = render(row("签到", 3));
  expect(screen.getByText("0/3")).toBeTruthy();
  expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0.01");
  view.unmount();
});

test("the count is read once, when the row is made", async () => {
  const tree = await treeWith({ 回应想要: 1 });
  const view = render(row("回应想要", 3));
  tree.taskProgress.回应想要 = 3;
  // A rerender keeps the state made on mount, so the row still shows 1/3 although the controller
  // now holds 3. Only the fresh mount below builds a new TaskItemState and reads 3.
  view.rerender(row("回应想要", 3));
  expect(screen.getByText("1/3")).toBeTruthy();
  view.unmount();
  const again = render(row("回应想要", 3));
  expect(screen.getByRole("img", { name: "已完成" })).toBeTruthy();
  again.unmount();
});

// NaN is tested on barEnd directly because getSchedule replaces a count that is not finite with 0,
// so a row would end at 0.01 instead. A negative share is raised to 0.
test.each([
  [Number.NaN, 3, 0],
  [-2, 3, 0],
  [1, 3, 1 / 3],
])("barEnd(%d, %d) = %d", (count, target, end) => {
  expect(barEnd(count, target)).toBeCloseTo(end, 6);
});
