/*
 * Checks that webLauncher.canOpen() accepts http and https links only; text that does not parse as
 * a URL gives false.
 */
import { describe, expect, it } from "vitest";
import { webLauncher } from "./app_launcher";

describe("webLauncher", () => {
  it.each([
    ["https://apps.apple.com/app/x", true],
    ["http://www.tolvane.example/", true],
    ["appmarket://details?id=com.mardel.tolvanewish", false],
    ["not a link", false],
  ])("can open %s: %s", async (url, answer) => {
    expect(await webLauncher.canOpen(url)).toBe(answer);
  });
});
