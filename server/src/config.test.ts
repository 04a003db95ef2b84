import { describe, expect, it } from "vitest";
import { checkOptions, SettingsError, settingsFromEnv } from "./config";
import { startServer } from "./startServer";

describe("settings", () => {
  it("reads the secret and the seat and code limits from the environment", () => {
    const env = {
      HALVORN_SECRET: "s".repeat(32),
      SEAT_GRACE_SECONDS: "0",
      WRONG_CODES: "8",
      WRONG_CODES_PER_MINUTE: "2",
    };
    expect(settingsFromEnv(env)).toEqual({
      secret: "s".repeat(32),
      seatGraceSeconds: 0,
      wrongCodes: 8,
      wrongCodesPerMinute: 2,
    });
  });

  it("reads the limits from the environment", () => {
    const env = { COMMANDS_PER_SECOND: "40", COMMAND_BURST: "80", FLOOD_SECONDS: "10" };
    expect(settingsFromEnv(env)).toEqual({
      commandsPerSecond: 40,
      commandBurst: 80,
      floodSeconds: 10,
    });
  });

  it("serves metrics only where a port is set for them", () => {
    expect(settingsFromEnv({}).metricsPort).toBeUndefined();
    expect(settingsFromEnv({ METRICS_PORT: "9101", METRICS_HOST: "10.0.0.2" })).toEqual({
      metricsPort: 9101,
      metricsHost: "10.0.0.2",
    });
  });

  it("reads the defences from the environment", () => {
    const env = {
      TRUSTED_PROXIES: "10.0.0.0/8, ::1",
      SESSIONS_PER_MINUTE: "60",
      JOINS_PER_MINUTE: "40",
      WAITING_ROOMS_PER_ADDRESS: "3",
      SEND_BUFFER_KB: "512",
      HTTP_HEADERS_SECONDS: "5",
      HTTP_REQUEST_SECONDS: "20",
      MAX_CONNECTIONS: "2000",
      DRAIN_SECONDS: "30",
    };
    expect(settingsFromEnv(env)).toEqual({
      trustedProxies: ["10.0.0.0/8", "::1"],
      sessionsPerMinute: 60,
      joinsPerMinute: 40,
      waitingRoomsPerAddress: 3,
      sendBufferKb: 512,
      httpHeadersSeconds: 5,
      httpRequestSeconds: 20,
      maxConnections: 2000,
      drainSeconds: 30,
    });
  });

  it("reads the installed apps that the site's links may open", () => {
    const print = "AB:".repeat(31) + "CD";
    const env = {
      ANDROID_APP_FINGERPRINTS: `${print}, ${print.toLowerCase()}`,
      ANDROID_APP_PACKAGE: " org.example.halvorn ",
      APPLE_APP_ID: "ABCDE12345.com.halvorn.app",
    };
    expect(settingsFromEnv(env)).toEqual({
      androidAppFingerprints: [print, print.toLowerCase()],
      androidAppPackage: "org.example.halvorn",
      appleAppIds: ["ABCDE12345.com.halvorn.app"],
    });
  });

  it.each([
    ["PORT", "70000"],
    ["MIN_PLAYERS", "0"],
    ["COMMANDS_PER_SECOND", "0"],
    ["COMMANDS_PER_SECOND", "fast"],
    ["COMMAND_BURST", "2.5"],
    ["FLOOD_SECONDS", "-1"],
    ["METRICS_PORT", "metrics"],
    ["SEAT_GRACE_SECONDS", "3601"],
    ["WRONG_CODES", "0"],
    ["WRONG_CODES_PER_MINUTE", "many"],
    ["SESSIONS_PER_MINUTE", "0"],
    ["SEND_BUFFER_KB", "1"],
    ["HTTP_REQUEST_SECONDS", "0"],
    ["DRAIN_SECONDS", "0"],
  ])("stops the start on %s=%s with a message naming it", (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(SettingsError);
    expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(`^${name} must be`));
  });

  it.each([
    [{ commandsPerSecond: 0 }, /^commandsPerSecond must be/],
    [{ commandBurst: 1.5 }, /^commandBurst must be/],
    [{ floodSeconds: Number.NaN }, /^floodSeconds must be/],
    [{ logLevel: "loud" }, /^LOG_LEVEL must be/],
    [{ secret: "short" }, /^HALVORN_SECRET must be at least 16 characters/],
    [{ trustedProxies: ["nginx"] }, /^TRUSTED_PROXIES must list IP addresses or subnets/],
    [{ maxConnections: 0 }, /^maxConnections must be/],
    [{ dbPath: "postgres://" }, /^HALVORN_DB must be a URL/],
    [{ dbPath: "postgres://db/halvorn", redisUrl: "http://cache" }, /^REDIS_URL must be a URL/],
    [{ dbPath: "data/halvorn.db", redisUrl: "redis://cache" }, /^REDIS_URL needs HALVORN_DB/],
    [{ androidAppFingerprints: ["AB:CD"] }, /^ANDROID_APP_FINGERPRINTS must list SHA-256/],
    [{ androidAppFingerprints: ["AB".repeat(32)] }, /^ANDROID_APP_FINGERPRINTS must list/],
    [{ androidAppPackage: "halvorn" }, /^ANDROID_APP_PACKAGE must be an application id/],
    [{ appleAppIds: ["com.halvorn.app"] }, /^APPLE_APP_ID must be a team id and a bundle id/],
    [{ appleAppIds: ["abcde12345.com.halvorn.app"] }, /^APPLE_APP_ID must be/],
  ])("refuses the option %o", (options, message) => {
    expect(() => checkOptions(options)).toThrow(message);
  });

  it("stops the start when the PostgreSQL store cannot be reached, naming the setting and not the password", async () => {
    const start = startServer({ port: 0, dbPath: "postgres://ann:secret@127.0.0.1:1/halvorn" });
    await expect(start).rejects.toThrow(SettingsError);
    await expect(start).rejects.toThrow(/^HALVORN_DB: cannot open the PostgreSQL store/);
    await expect(start).rejects.not.toThrow(/secret/);
  });
});
