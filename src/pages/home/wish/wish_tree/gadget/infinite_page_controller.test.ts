// The drifting strip's page position: ten pages per 100 s from page 1000, without end.

import { FakeClock } from "../../../../../platform/state/fake_clock";
import { InfinitePageController, keepMoving, viewMove } from "./infinite_page_controller";

test("starts at page 1000 and moves ten pages in 100 s, linearly, then on from there", () => {
  const clock = new FakeClock(0);
  const pages = new InfinitePageController(clock);
  keepMoving(pages);
  viewMove(pages);
  expect(pages.page).toBe(1000);
  expect(pages.move).toBeNull(); // not shown yet: nothing moves
  pages.attached = true;
  viewMove(pages);
  clock.advance(25_000);
  expect(pages.page).toBe(1002.5);
  clock.advance(75_000);
  expect(pages.page).toBe(1010);
  const first = pages.move?.serial;
  // The view has played the move: the next one starts from page 1010.
  pages.moveEnded();
  expect(pages.move).toMatchObject({ from: 1010, to: 1020, ms: 100_000 });
  expect(pages.move?.serial).not.toBe(first);
  clock.advance(50_000);
  expect(pages.page).toBe(1015);
});

test("a move that ends off a tenth page does not start another; dispose stops listening", () => {
  const clock = new FakeClock(0);
  const pages = new InfinitePageController(clock);
  keepMoving(pages);
  pages.attached = true;
  pages.animateToPage(1003, 3000);
  pages.moveEnded();
  expect(pages.page).toBe(1003);
  expect(pages.move).toBeNull();
  pages.animateToPage(1010, 7000);
  pages.dispose();
  pages.moveEnded();
  expect(pages.move).toBeNull();
});
