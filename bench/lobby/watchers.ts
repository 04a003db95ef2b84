// A process of lobby phones: each socket keeps the list as the app does (a whole list and then
// what changed, or, with BENCH_LOBBY_WHOLE, whole lists only, as an older app), counts what it
// receives, and notes when rooms come into and go out of its list.
import { io, type Socket } from "socket.io-client";
import { applyLobbyChanges } from "@halvorn/engine/data/LobbyChanges";
import {
  CHANGES_QUERY,
  GAMES_QUERY,
  LOBBY_NAMESPACE,
  type LobbyChanges,
  type LobbyEntry,
  type LobbyList,
} from "@halvorn/engine/data/protocol";
import { connectAll, stamp } from "./clients";
import type { FromWatchers, ToWatchers, WatchReport, WatchTask } from "./messages";
import { WHOLE_LISTS } from "./settings";

/**
 * The first query is answered by "game_list", the other by "lobby_list" and later "lobby_changes".
 * It is sent on connecting and again after a gap.
 */
const query = (socket: Socket): void => {
  socket.emit("query_games", WHOLE_LISTS ? GAMES_QUERY : CHANGES_QUERY);
};

const send = (message: FromWatchers, then: () => void = () => {}): void =>
  void process.send?.(message, then);

/**
 * Until "start", lists only fill each watcher's `seen`, so rooms already there do not count as
 * arrivals.
 */
let watching = false;
/**
 * Per room id: how many sockets newly listed it, and when the latest of them did.
 */
const appeared = new Map<number, { sockets: number; last: number }>();
/**
 * Per room id, the stamp of the latest socket to drop it; each later one overwrites the earlier.
 */
const left = new Map<number, number>();

/**
 * Keeps one socket's list in step with the server. `held` and `version` belong together and change
 * together on a versioned list; while `awaiting` is true, changes are ignored until a whole list
 * resets both. Every accepted list, whole or patched, goes through `received`, which finds
 * arrivals and departures.
 */
class Watcher {
  bytes = 0;
  lists = 0;
  listed = new Set<number>();
  /** Changes that did not follow the list held: a whole list was asked for again. */
  gaps = 0;
  private held: LobbyEntry[] = [];
  private version: string | null = null;
  private awaiting = true;
  /** Every room this socket has listed, so that a room coming back is no new arrival. */
  private readonly seen = new Set<number>();

  constructor(readonly socket: Socket) {
    socket.io.on("open", () => {
      // The engine's packets as they came off the socket, ours and its pings.
      socket.io.engine.on("packet", (packet) => {
        const data = packet.data;
        // One byte for the packet's type plus its text in UTF-8, so a ping without data counts 1.
        // WebSocket framing is not included.
        this.bytes += 1 + (typeof data === "string" ? Buffer.byteLength(data) : 0);
      });
    });
    socket.on("game_list", (rooms: LobbyEntry[]) => {
      this.lists++;
      this.received(rooms);
    });
    socket.on("lobby_list", ({ version, rooms }: LobbyList) => {
      this.lists++;
      this.awaiting = false;
      this.version = version;
      this.received(rooms);
    });
    socket.on("lobby_changes", (changes: LobbyChanges) => {
      this.lists++;
      // The whole list on its way replaces anything skipped here, and a version already held is a
      // repeat, not a gap.
      if (this.awaiting || changes.version === this.version) return;
      // Holding "a", a change from "a" to "b" is applied; a following one from "c" does not fit
      // "b" and counts as a gap, as does a change that cannot be applied.
      const next = changes.from === this.version ? applyLobbyChanges(this.held, changes) : null;
      if (next === null) {
        this.gaps++;
        // Set before asking, so further changes cannot trigger a second query for the same gap.
        this.awaiting = true;
        query(socket);
        return;
      }
      this.version = changes.version;
      this.received(next);
    });
  }

  private received(rooms: LobbyEntry[]): void {
    const now = stamp();
    this.held = rooms;
    const next = new Set(rooms.map((room) => room.id));
    if (watching) {
      for (const id of next) {
        // Each socket thus adds at most 1 to a room's count, even if the room goes and comes back.
        if (this.seen.has(id)) continue;
        const entry = appeared.get(id);
        if (entry === undefined) appeared.set(id, { sockets: 1, last: now });
        else {
          entry.sockets++;
          entry.last = now;
        }
      }
      // `listed` must still be the previous list here; it is replaced only below.
      for (const id of this.listed) if (!next.has(id)) left.set(id, now);
    }
    for (const id of next) this.seen.add(id);
    this.listed = next;
  }
}

async function watch(task: WatchTask): Promise<void> {
  const watchers = await connectAll(task.sockets, async (k) => {
    // Sockets go round the servers, continuing from `first`: with 4 urls and `first` 6, they start
    // at index 2, then 3, 0, 1.
    const url = task.urls[(task.first + k) % task.urls.length];
    const socket = io(`${url}${LOBBY_NAMESPACE}`, {
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
    });
    const watcher = new Watcher(socket);
    // Resolves on the first list rather than on connecting. The watcher's own listener was added
    // earlier and runs first, so "ready" means that every socket holds a list.
    await new Promise<void>((resolve, reject) => {
      socket.once(WHOLE_LISTS ? "game_list" : "lobby_list", () => resolve());
      socket.once("connect_error", reject);
      socket.once("connect", () => query(socket));
    });
    return watcher;
  });
  let startedAt = 0;
  let bytesPerSecond: number[] = [];
  let listsPerSecond = 0;
  process.on("message", (message: ToWatchers) => {
    if (message.type === "start") {
      for (const watcher of watchers) {
        // Drops the connecting traffic and first lists from the rates. `gaps` is not reset.
        watcher.bytes = 0;
        watcher.lists = 0;
      }
      startedAt = stamp();
      watching = true;
    } else if (message.type === "mark") {
      const seconds = (stamp() - startedAt) / 1000;
      // Bytes stay per socket, while the lists below are summed over all sockets. Both are kept
      // for the later "report".
      bytesPerSecond = watchers.map((watcher) => watcher.bytes / seconds);
      listsPerSecond = watchers.reduce((sum, watcher) => sum + watcher.lists, 0) / seconds;
    } else if (message.type === "report") {
      const listed = new Map<number, number>();
      for (const watcher of watchers)
        for (const id of watcher.listed) listed.set(id, (listed.get(id) ?? 0) + 1);
      const report: WatchReport = {
        type: "report",
        bytesPerSecond,
        listsPerSecond,
        gaps: watchers.reduce((sum, watcher) => sum + watcher.gaps, 0),
        appeared: [...appeared].map(([id, { sockets, last }]) => [id, sockets, last]),
        left: [...left],
        listed: [...listed],
      };
      for (const watcher of watchers) watcher.socket.disconnect();
      // Exits only from the callback, since leaving at once could lose the message.
      send(report, () => process.exit(0));
    }
  });
  send({ type: "ready" });
}

process.once("message", (task: ToWatchers) => {
  if (task.type === "task") void watch(task);
});
