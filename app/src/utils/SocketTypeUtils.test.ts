/*
 * Checks that the server is picked by an exact, case-sensitive prefix at the very start:
 * "Dev_anna", " dev_anna" and "anna_dev_" all go to PROD, and "dev_local_x" follows its first
 * prefix.
 */
import { describe, expect, it } from "vitest";
import { SocketType, SocketTypeUtils } from "./SocketTypeUtils";

describe("SocketTypeUtils.getSocketType", () => {
  it.each([
    ["dev_anna", SocketType.DEV],
    ["dev_", SocketType.DEV],
    ["dev_local_x", SocketType.DEV],
    ["local_x1", SocketType.LOCAL],
    ["Dev_anna", SocketType.PROD],
    ["anna_dev_", SocketType.PROD],
    [" dev_anna", SocketType.PROD],
    ["anna", SocketType.PROD],
  ])("sends %j to %s", (name, type) => {
    expect(SocketTypeUtils.getSocketType(name)).toBe(type);
  });
});
