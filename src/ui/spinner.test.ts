// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { Spinner } from "./spinner";

// Snapping comes before the bounds: 42 goes to 40, then down to 10. NaN keeps the current value,
// here the starting 0.
it.each([
  [7, 5],
  [-3, 0],
  [42, 10],
  [6.2, 5],
  [Number.NaN, 0],
])("a value of %d is kept to %d within 0..10 on steps of 5", (asked, kept) => {
  const spinner = new Spinner({ min: 0, max: 10, step: 5 });
  spinner.value = asked;
  expect(spinner.value).toBe(kept);
  expect(spinner.input.value).toBe(String(kept));
});
