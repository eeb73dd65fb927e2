// The reminder card against the local backend: its day as the server's text names it, and
// deleting from its sheet (gone at once on "000001"; a refusal or a failed request keep the
// sheet open and the card shown).

import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { vi } from "vitest";
import { Reminder } from "../../model/reminder";
import { setUpUserCentre } from "../../pages/home/user/user_centre_test_support";
import { nav } from "../../platform/navigation/nav";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { withTimeZone } from "../../utils/time_zone_test_support";
import { ReminderCardInList, reminderDateText } from "./reminder_card_in_list";

const h = setUpUserCentre();

// In Shanghai 23:30 UTC is already the next day: the card must still show the UTC day.
withTimeZone("Asia/Shanghai");

const reminder = (date: string, id = 101) =>
  Reminder.fromJson({ reminder_uid: id, user_uid: 1, date, description: "妈妈的生日" });

test.each([
  ["2024-03-07 08:00:00.000", "2024/03/07"],
  ["2024-12-25 08:00:00.000", "2024/12/25"],
  ["0987-01-02", "987/01/02"],
  // A zoned text names its UTC day, whatever the local zone makes of the instant.
  ["2024-03-07T23:30:00Z", "2024/03/07"],
  ["2024-03-08T00:30:00+08:00", "2024/03/07"],
])("%s is shown as %s", (date, shown) => {
  expect(reminderDateText(reminder(date))).toBe(shown);
});

/** A card on a page, its sheet opened. */
async function openedCard(id: number): Promise<void> {
  // Seed a reminder of user 1 with that id in the backend.
  (h.backend.state.reminders as unknown[]).push({
    reminder_uid: id,
    user_uid: 1,
    date: "2030-03-07 08:00:00.000",
    description: "妈妈的生日",
  });
  render(<NavigatorView backHandling={null} />);
  act(() => {
    void nav.to(() => <ReminderCardInList reminder={reminder("2030-03-07 08:00:00.000", id)} />);
  });
  fireEvent.click(screen.getByTestId("reminder-card"));
  expect(screen.getByTestId("reminder-sheet").textContent).toContain("2030/03/07");
}

test("a delete the backend accepts closes the sheet and hides the card", async () => {
  await openedCard(7001);
  fireEvent.click(screen.getByRole("button", { name: "删除" }));
  await waitFor(() => expect(screen.queryByTestId("reminder-card")).toBeNull());
  expect(screen.queryByTestId("reminder-sheet")).toBeNull();
  expect(h.toasts()).toEqual(["删除成功"]);
  expect(h.to("/reminders").at(-1)?.path).toBe("/reminders?reminder_uid=7001");
});

test.each([
  ["refused", () => h.replies.set("/reminders", { code: "000005", data: null })],
  ["failing", () => h.failing.add("/reminders")],
])("a delete that is %s keeps the sheet open and the card shown", async (_name, fault) => {
  fault();
  await openedCard(7002);
  fireEvent.click(screen.getByRole("button", { name: "删除" }));
  // The harness answers that request itself, at once: once it is sent, its answer is in.
  await act(() => vi.waitFor(() => expect(h.to("/reminders")).toHaveLength(1)));
  expect(screen.getByTestId("reminder-sheet")).toBeTruthy();
  expect(screen.getByTestId("reminder-card")).toBeTruthy();
  expect(h.toasts()).toEqual([]);
});
