// What the lobby bench's parent process and its children say to each other. Times are epoch
// milliseconds with a fraction, comparable between processes of one machine.

export type ChangeKind = "open" | "close" | "fill";

export interface Change {
  kind: ChangeKind;
  roomId: number;
  /** When the command that makes the change was emitted. */
  at: number;
}

export interface DriverTask {
  type: "task";
  urls: string[];
  rooms: number;
  changesPerSecond: number;
  seconds: number;
}

export type ToDriver = DriverTask | { type: "run" };

export type FromDriver =
  | { type: "seeded"; seconds: number }
  /** No change is begun after this; those under way are still to be answered. */
  | { type: "deadline" }
  | {
      type: "result";
      changes: Change[];
      /** Changes that found no listed room of the driver's to close or fill. */
      skipped: number;
      failures: string[];
    };

export interface WatchTask {
  type: "task";
  urls: string[];
  sockets: number;
  /** The number of this process's first socket among every process's, to spread them. */
  first: number;
}

export type ToWatchers = WatchTask | { type: "start" } | { type: "mark" } | { type: "report" };

export interface WatchReport {
  type: "report";
  /** Bytes each socket received from "start" to "mark", per second. */
  bytesPerSecond: number[];
  /** Lists all of them received from "start" to "mark", per second. */
  listsPerSecond: number;
  /** Changes that did not follow a socket's list, after which it asked for a whole list. */
  gaps: number;
  /** Rooms that came into sockets' lists after "start": how many sockets, the last of them when. */
  appeared: Array<[roomId: number, sockets: number, last: number]>;
  /** Rooms that went out of a socket's list after "start", the last of them when. */
  left: Array<[roomId: number, last: number]>;
  /** The rooms in the sockets' lists now, with how many sockets list them. */
  listed: Array<[roomId: number, sockets: number]>;
}

export type FromWatchers = { type: "ready" } | WatchReport;

export type Flow = "played" | "left" | "abandoned";

export interface TablesTask {
  type: "task";
  url: string;
  /** This process's rooms are those numbered `first`, `first + step`, … below `total`. */
  first: number;
  step: number;
  total: number;
  /** The rooms' starts are spread evenly over this long. */
  seconds: number;
}

/** Sent once a minute, and at the end. */
export interface TablesProgress {
  type: "progress" | "result";
  done: Record<Flow, number>;
  commands: number;
  failures: string[];
}
