/*
 * Checks the scaling helpers against worked sizes: the tests set the module-wide screen size, then
 * read factors computed from it at call time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { h, r, screenOptions, screenVariables, setScreenSize, sp, w } from "./screen";

// Size and options outlive a test, so both go back to their defaults here.
afterEach(() => {
  setScreenSize(412, 850);
  screenOptions.splitScreenMode = true;
});

describe("design-size scaling", () => {
  it.each([
    // width, height, w(100), h(100), sp(14)
    [412, 850, 100, 100, 14],
    [824, 1700, 200, 200, 28],
    [206, 850, 50, 100, 7],
  ])("on %i x %i", (width, height, w100, h100, sp14) => {
    setScreenSize(width, height);
    expect(w(100)).toBeCloseTo(w100);
    expect(h(100)).toBeCloseTo(h100);
    expect(sp(14)).toBeCloseTo(sp14);
  });

  it("counts a short split-screen window as 700 high, unless split-screen mode is off", () => {
    setScreenSize(412, 350);
    expect(h(850)).toBeCloseTo(700);
    // The width factor is 1 and the height factor 700 / 850, so r takes the smaller one: about
    // 82.35.
    expect(r(100)).toBeCloseTo((700 / 850) * 100);
    screenOptions.splitScreenMode = false;
    expect(h(850)).toBeCloseTo(350);
  });

  it("publishes the factors as CSS variables", () => {
    setScreenSize(824, 1700);
    expect(screenVariables()).toMatchObject({
      "--dp": "2",
      "--sp": "2",
      "--screen-width": "824px",
    });
  });
});
