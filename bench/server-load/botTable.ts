// One table of bots over the real protocol, shared by the benches that play whole games.
import { io, type Socket } from "socket.io-client";
import { GAME_NAMESPACE, SERVER_BUSY, type WireGame } from "@halvorn/engine/data/protocol";
import { rulesFor } from "../../server/src/rooms/rules";
import type { BotsTask } from "./messages";

/** Commands that a busy server turned away, in this process. */
export const busyReplies = { count: 0 };

/** The JSON of every update that a table's first player received, in this process. */
export const pushSizes = { bytes: 0, count: 0 };

export class Player {
  last: WireGame | null = null;
  id = 0;
  onUpdate: (() => void) | null = null;

  constructor(
    readonly socket: Socket,
    measure: boolean,
  ) {
    socket.on("game_updated", (game: WireGame) => {
      this.last = game;
      if (measure) {
        pushSizes.bytes += JSON.stringify(game).length;
        pushSizes.count++;
      }
      this.onUpdate?.();
    });
  }
}

/** A "/game" socket of its own connection, once it is connected. */
export async function gameSocket(url: string): Promise<Socket> {
  const socket = io(`${url}${GAME_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  return socket;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class OutOfTime extends Error {}

/** One table of bots, each command waited for until every player has its update. */
export class BotTable {
  readonly players: Player[] = [];
  private readonly troopSizes: readonly number[];
  roomId = 0;
  commands = 0;

  constructor(
    private readonly task: BotsTask,
    private readonly latencies: number[],
    private readonly onPlaying: () => void,
    /** The table's number among every bot process's tables. */
    private readonly index: number,
  ) {
    const rules = rulesFor(task.players);
    if (rules === null) throw new Error(`no rules for a table of ${task.players}`);
    this.troopSizes = rules.troopSizePerMission;
  }

  async connect(): Promise<void> {
    for (let k = 0; k < this.task.players; k++) {
      const urls = this.task.urls ?? [this.task.url];
      const server = this.task.tablePerServer ? this.index : k;
      this.players.push(new Player(await gameSocket(urls[server % urls.length]), k === 0));
    }
  }

  /** Emits, then waits for the reply and for the update of every player seated so far. */
  async command(
    from: Player,
    event: string,
    payload: unknown,
    seated: number,
    timed = false,
  ): Promise<unknown> {
    if (this.task.thinkMs > 0) await pause(this.task.thinkMs * (0.5 + Math.random()));
    if (Date.now() > this.task.deadline) throw new OutOfTime();
    const listeners = this.players.slice(0, seated);
    const started = performance.now();
    const updated = new Promise<void>((resolve) => {
      let remaining = listeners.length;
      for (const player of listeners) {
        player.onUpdate = () => {
          player.onUpdate = null;
          if (--remaining === 0) resolve();
        };
      }
    });
    let reply: unknown = await from.socket.timeout(30_000).emitWithAck(event, payload);
    // Turned away by a saturated server, a bot does what a person would: waits, and sends again.
    while (
      typeof reply === "object" &&
      reply !== null &&
      "error" in reply &&
      reply.error === SERVER_BUSY
    ) {
      busyReplies.count++;
      await pause(500 * (0.5 + Math.random()));
      reply = await from.socket.timeout(30_000).emitWithAck(event, payload);
    }
    if (typeof reply === "object" && reply !== null && "error" in reply) {
      throw new Error(`${event}: ${String((reply as { error: unknown }).error)}`);
    }
    // A push that never comes fails the table rather than holding the whole run up.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${event}: no update within 30 s`)), 30_000);
    });
    await Promise.race([updated, late]).finally(() => clearTimeout(timer));
    if (timed) this.latencies.push(performance.now() - started);
    this.commands++;
    return reply;
  }

  /** The first player creates the room and the others join it, one after the other. */
  async gather(): Promise<void> {
    const [owner, ...guests] = this.players;
    const created = (await this.command(owner, "create_game", { username: "bot0" }, 1)) as {
      game: { id: number };
      player: { id: number };
    };
    this.roomId = created.game.id;
    owner.id = created.player.id;
    for (const [k, guest] of guests.entries()) {
      const joined = (await this.command(
        guest,
        "join_game",
        { game_id: this.roomId, username: `bot${k + 1}` },
        k + 2,
      )) as {
        player: { id: number };
      };
      guest.id = joined.player.id;
    }
  }

  async play(): Promise<void> {
    await this.gather();
    const owner = this.players[0];
    const n = this.players.length;
    const rounds = this.task.rounds ?? Number.POSITIVE_INFINITY;
    for (let round = 0; round < rounds; round++) {
      const event = round === 0 ? "start_game" : "restart_game";
      await this.command(owner, event, { game_id: this.roomId }, n);
      if (round === 0) this.onPlaying();
      for (let mission = 0; this.running(mission); mission++) await this.playMission(mission);
    }
  }

  /** The real server says when the game is over; the echo plays the same three missions. */
  private running(mission: number): boolean {
    if (this.task.mode === "echo") return mission < 3;
    return this.players[0].last?.stage === "running";
  }

  private async playMission(mission: number): Promise<void> {
    const n = this.players.length;
    const view = this.players[0].last;
    const leaderId = this.task.mode === "halvorn" ? view?.details.leader_id : this.players[0].id;
    const leader = this.players.find((player) => player.id === leaderId) ?? this.players[0];
    const index =
      this.task.mode === "halvorn" ? (view?.details.missions.at(-1)?.index ?? mission) : mission;
    const troop = this.players.slice(0, this.troopSizes[index]);
    await this.command(
      leader,
      "make_proposal",
      { game_id: this.roomId, players_id: troop.map((p) => p.id) },
      n,
    );
    for (const player of this.players)
      await this.command(player, "vote", { game_id: this.roomId, result: true }, n, true);
    for (const player of troop)
      await this.command(player, "vote", { game_id: this.roomId, result: true }, n, true);
  }

  close(): void {
    for (const player of this.players) player.socket.disconnect();
  }
}
