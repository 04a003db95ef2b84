let name = "root";

/** The top route's name, for crash reports: which page the user was on. */
export function currentRouteName(): string {
  return name;
}

export function setCurrentRouteName(value: string): void {
  name = value;
}
