/**
 * Plain debug lines without levels: every server reply and pushed event, and what went wrong
 * reading one. They are printed only while the developer setting is on (see `DebugSetting`), so
 * a phone in play writes none.
 */
export class LogUtils {
  private static _debug = false;

  static get debug(): boolean {
    return LogUtils._debug;
  }

  static setDebug(on: boolean): void {
    LogUtils._debug = on;
  }

  static print(line: string): void {
    if (LogUtils._debug) console.log(line);
  }

  /**
   * A session id is the key to a seat at a table: logs show only its first characters, enough
   * to tell two apart, never enough to take one over.
   */
  static hiddenSid(sid: string): string {
    return sid.length === 0 ? "" : `${sid.slice(0, 4)}…`;
  }

  /** The text form of a decoded payload: a text as it is, anything else as JSON, sids hidden. */
  static textOf(value: unknown): string {
    if (typeof value === "string") return value;
    if (value === undefined) return "null";
    try {
      const hide = (key: string, member: unknown) =>
        key === "sid" && typeof member === "string" ? LogUtils.hiddenSid(member) : member;
      return JSON.stringify(value, hide) ?? String(value);
    } catch {
      return String(value);
    }
  }

  static errorText(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
  }
}
