/*
 * Checks the CSS text written for ARGB numbers: six hex digits at full alpha, otherwise rgba()
 * with alpha divided by 255, 0x80 giving 0.502.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "./Colors";

describe("argbToCss", () => {
  it.each([
    [0xff51cd6a, "#51cd6a"],
    [0xff000000, "#000000"],
    [0xff00188f, "#00188f"],
    [0x33000000, "rgba(0, 0, 0, 0.2)"],
    [0x80ffffff, "rgba(255, 255, 255, 0.502)"],
    [0x80444444, "rgba(68, 68, 68, 0.502)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("writes %d as %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
