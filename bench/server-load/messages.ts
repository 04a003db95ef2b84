// What the bench's parent process and its children say to each other.

export type Mode = "halvorn" | "echo";

export interface BotsTask {
  type: "task";
  url: string;
  /** Several servers of one store: each table's players take them in turn. */
  urls?: string[];
  /** Each whole table on one of `urls` in turn instead, so that a change stays on one server. */
  tablePerServer?: boolean;
  /** The number of this process's first table among every bot process's tables. */
  firstTable?: number;
  mode: Mode;
  games: number;
  players: number;
  /** Games each table plays, one after the other; null goes on until the deadline. */
  rounds: number | null;
  /** Epoch milliseconds after which no table begins another command. */
  deadline: number;
  /** Mean pause before each command; 0 plays flat out. */
  thinkMs: number;
}

/** What a bot process measured since its last progress report. */
export interface BotsProgress {
  type: "progress";
  commands: number;
  voteLatenciesMs: number[];
}

export interface BotsResult extends Omit<BotsProgress, "type"> {
  type: "result";
  failures: string[];
  /** Bytes of the JSON of each update the first player of each table received. */
  pushBytes: number;
  pushes: number;
  /** Commands the server turned away as busy, each then sent again. */
  busy: number;
  startedAt: number;
  endedAt: number;
}

/** Every table of the process has begun its first game: the server is at full load. */
export interface BotsPlaying {
  type: "playing";
}

export type FromBots = BotsProgress | BotsResult | BotsPlaying;
export type ToBots = BotsTask | { type: "report" };

export interface MemorySample {
  type: "memory";
  rssBytes: number;
  /** The heap in use right after a forced collection. */
  liveHeapBytes: number;
}

export interface PeakReport {
  type: "peak";
  rssBytes: number;
  heapBytes: number;
  /** The heap still in use once the games are over and garbage is collected. */
  liveHeapBytes: number;
  /** Processor time the server spent since it started, user and system, in milliseconds. */
  cpuMs: number;
}

export type FromServer = { type: "ready"; port: number } | MemorySample | PeakReport;
export type ToServer = { type: "sample"; snapshot?: string } | { type: "stop" };
