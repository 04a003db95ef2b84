/*
 * Checks how a server kind becomes a base address: its environment setting is trimmed and loses
 * trailing slashes, and an empty result falls back to the page's origin. The tests replace
 * environment values and the global location, which the hook after each test puts back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SocketType } from "../utils/SocketTypeUtils";
import { serverAddress } from "./ServerAddress";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("serverAddress", () => {
  it.each([
    [SocketType.PROD, "VITE_SERVER_PROD", "https://halvorn.example", "https://halvorn.example"],
    [
      SocketType.DEV,
      "VITE_SERVER_DEV",
      "https://dev.halvorn.example/",
      "https://dev.halvorn.example",
    ],
    [SocketType.LOCAL, "VITE_SERVER_LOCAL", " http://192.168.0.7:5000 ", "http://192.168.0.7:5000"],
  ])("takes the %s address from %s", (type, key, value, address) => {
    vi.stubEnv(key, value);
    expect(serverAddress(type)).toBe(address);
  });

  it("plays on the page's own origin when the production address is empty", () => {
    vi.stubEnv("VITE_SERVER_PROD", "");
    vi.stubGlobal("location", { origin: "http://192.168.0.7:5000" });
    expect(serverAddress(SocketType.PROD)).toBe("http://192.168.0.7:5000");
  });

  it("refuses an empty address outside a page", () => {
    vi.stubEnv("VITE_SERVER_DEV", "");
    // With the location undefined, the optional chaining in `serverAddress` yields no origin, so
    // the call reaches its throw.
    vi.stubGlobal("location", undefined);
    expect(() => serverAddress(SocketType.DEV)).toThrow(
      "no server address is set for SocketType.DEV",
    );
  });
});
