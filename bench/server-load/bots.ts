import { io, type Socket } from "socket.io-client";
import type { WireGame } from "@halvorn/app/data/protocol";
import type { BotsResult, BotsTask, FromBots, ToBots } from "./messages";

const TROOP_SIZES = [3, 4, 4, 5, 5];

const sizes = { bytes: 0, count: 0 };

class Player {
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
        sizes.bytes += JSON.stringify(game).length;
        sizes.count++;
      }
      this.onUpdate?.();
    });
  }
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

class OutOfTime extends Error {}

/** One table of bots, each command waited for until every player has its update. */
class BotTable {
  readonly players: Player[] = [];
  roomId = 0;
  commands = 0;

  constructor(
    private readonly task: BotsTask,
    private readonly latencies: number[],
    private readonly onPlaying: () => void,
    /** The table's number among every bot process's tables. */
    private readonly index: number,
  ) {}

  async connect(): Promise<void> {
    for (let k = 0; k < this.task.players; k++) {
      const urls = this.task.urls ?? [this.task.url];
      const server = this.task.tablePerServer ? this.index : k;
      const socket = io(`${urls[server % urls.length]}/game`, {
        transports: ["websocket"],
        forceNew: true,
        reconnection: false,
      });
      await new Promise<void>((resolve, reject) => {
        socket.once("connect", () => resolve());
        socket.once("connect_error", reject);
      });
      this.players.push(new Player(socket, k === 0));
    }
  }

  /** Emits, then waits for the reply and for the update of every player seated so far. */
  private async command(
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
    const reply: unknown = await from.socket.timeout(30_000).emitWithAck(event, payload);
    if (typeof reply === "object" && reply !== null && "error" in reply) {
      throw new Error(`${event}: ${String((reply as { error: unknown }).error)}`);
    }
    await updated;
    if (timed) this.latencies.push(performance.now() - started);
    this.commands++;
    return reply;
  }

  async play(): Promise<void> {
    const [owner, ...guests] = this.players;
    const n = this.players.length;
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
    const troop = this.players.slice(0, TROOP_SIZES[index]);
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

function send(message: FromBots, then: () => void = () => {}): void {
  process.send?.(message, then);
}

async function run(task: BotsTask): Promise<void> {
  const latencies: number[] = [];
  const failures: string[] = [];
  let waiting = task.games;
  const playing = (): void => {
    if (--waiting === 0) send({ type: "playing" });
  };
  const tables = Array.from(
    { length: task.games },
    (_, k) => new BotTable(task, latencies, playing, (task.firstTable ?? 0) + k),
  );
  let reported = 0;
  const counted = (): number => tables.reduce((sum, table) => sum + table.commands, 0);
  // What is reported along the way is left out of the result.
  process.on("message", (message: ToBots) => {
    if (message.type !== "report") return;
    const commands = counted();
    send({ type: "progress", commands: commands - reported, voteLatenciesMs: latencies.splice(0) });
    reported = commands;
  });
  await Promise.all(tables.map((table) => table.connect()));
  const startedAt = Date.now();
  await Promise.all(
    tables.map((table) =>
      table.play().catch((error: unknown) => {
        if (!(error instanceof OutOfTime)) failures.push(String(error));
      }),
    ),
  );
  const endedAt = Date.now();
  for (const table of tables) table.close();
  const result: BotsResult = {
    type: "result",
    commands: counted() - reported,
    voteLatenciesMs: latencies,
    failures,
    pushBytes: sizes.bytes,
    pushes: sizes.count,
    startedAt,
    endedAt,
  };
  send(result, () => process.exit(0));
}

// Each bot process plays the tables it is sent and answers with what it measured.
process.once("message", (task: ToBots) => {
  if (task.type === "task") void run(task);
});
