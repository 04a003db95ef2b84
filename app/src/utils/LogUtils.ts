/** Plain debug lines without levels, as every server reply and pushed event is printed. */
export class LogUtils {
  static print(line: string): void {
    console.log(line);
  }

  /** The text form of a decoded payload: a text as it is, anything else as JSON. */
  static textOf(value: unknown): string {
    if (typeof value === "string") return value;
    if (value === undefined) return "null";
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }

  static errorText(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
  }
}
