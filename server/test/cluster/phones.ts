import { io, type Socket } from "socket.io-client";
import type { EnteredReply, WireGame } from "@halvorn/engine/data/protocol";
import { rulesFor } from "../../src/rooms/rules";
import { isError } from "../harness";

/** Long enough for a process to drain and a phone to find another through the balancer. */
const PATIENCE_MS = 30_000;
/** A command whose answer has not come by then is sent again, as a person taps again. */
const ANSWER_MS = 5000;

/**
 * A phone behind the balancer, as the app is: its connection names its room, it comes back by
 * itself whenever the connection is cut, and it tells the server its session on every
 * connection, which puts it back in its seat.
 */
export class Phone {
  readonly updates: WireGame[] = [];
  sid: string | null = null;
  playerId: number | null = null;
  /** Connections it has made, the first one included. */
  connections = 0;
  private socket: Socket;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly url: string,
    private roomId: number | null,
  ) {
    this.socket = this.open();
  }

  private open(): Socket {
    const socket = io(`${this.url}/game`, {
      transports: ["websocket"],
      forceNew: true,
      reconnectionDelay: 100,
      reconnectionDelayMax: 1000,
      ...(this.roomId === null ? {} : { query: { room: String(this.roomId) } }),
    });
    socket.on("game_updated", (game: WireGame) => {
      this.updates.push(game);
      this.poke();
    });
    socket.on("connect", () => {
      this.connections += 1;
      if (this.sid !== null)
        socket.emit("update_session", { sid: this.sid, game_id: this.roomId }, () => this.poke());
      this.poke();
    });
    socket.on("disconnect", () => this.poke());
    return socket;
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  get view(): WireGame {
    const last = this.updates.at(-1);
    if (last === undefined) throw new Error("no update received yet");
    return last;
  }

  /**
   * Resolves once `check` holds, looking again whenever something happens to the phone and every
   * little while, for checks that look at other phones too.
   */
  until(check: () => boolean, what: string): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = (): void => {
        clearTimeout(timer);
        clearInterval(again);
        this.listeners.delete(listener);
      };
      const listener = (): void => {
        if (!check()) return;
        done();
        resolve();
      };
      const again = setInterval(listener, 100);
      const timer = setTimeout(() => {
        done();
        reject(new Error(`gave up waiting for ${what}`));
      }, PATIENCE_MS);
      this.listeners.add(listener);
    });
  }

  untilView(check: (game: WireGame) => boolean, what: string): Promise<void> {
    return this.until(() => this.updates.length > 0 && check(this.view), what);
  }

  private poke(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Sends a command until it is answered: once at first, again after a cut that lost its answer.
   * Returns the answer and whether it came to a repeat (whose refusal may be the first's success).
   */
  async command(event: string, payload: unknown): Promise<{ reply: unknown; repeated: boolean }> {
    for (let attempt = 0; ; attempt++) {
      await this.until(() => this.socket.connected, `${event}: a connection`);
      const socket = this.socket;
      const cut = new Promise<"cut">((resolve) => socket.once("disconnect", () => resolve("cut")));
      const answer = socket
        .timeout(ANSWER_MS)
        .emitWithAck(event, payload)
        .catch(() => "cut" as const);
      const reply: unknown = await Promise.race([answer, cut]);
      if (reply !== "cut") return { reply, repeated: attempt > 0 };
      if (attempt > 20) throw new Error(`${event}: never answered`);
    }
  }

  /** Takes a seat by the reply of a command that entered a room. */
  seated(reply: unknown): void {
    if (isError(reply)) throw new Error(`not seated: ${reply.error}`);
    const entered = reply as EnteredReply;
    this.sid = entered.sid;
    this.playerId = entered.player.id;
    this.roomId = entered.game.id;
  }

  /** Connects again naming the room it is now in, as the app does once it has entered one. */
  moveToRoom(): void {
    this.socket.removeAllListeners();
    this.socket.disconnect();
    this.socket = this.open();
  }

  close(): void {
    this.socket.removeAllListeners();
    this.socket.disconnect();
    this.listeners.clear();
  }
}

/** Proposals and votes recorded in a view: what the table's accepted commands have added. */
export function movesOf(game: WireGame): number {
  const cast = (votes: WireGame["details"]["missions"][number]["voting"]["votes"]): number =>
    votes.filter((vote) => vote.result !== null).length;
  return game.details.missions.reduce(
    (sum, mission) =>
      sum +
      cast(mission.voting.votes) +
      mission.proposals.reduce((inner, p) => inner + 1 + cast(p.voting.votes), 0),
    0,
  );
}

/**
 * A table of phones behind the balancer that plays a whole game, every troop accepted and every
 * mission won, each phone acting only from what it is shown. Counts the commands the server
 * accepted, so that the end can be checked against them.
 */
export class PlayingTable {
  accepted = 0;

  private constructor(
    readonly roomId: number,
    readonly phones: Phone[],
  ) {}

  static async gather(url: string, size: number, prefix: string): Promise<PlayingTable> {
    const owner = new Phone(url, null);
    const { reply } = await owner.command("create_game", { username: `${prefix}0` });
    owner.seated(reply);
    owner.moveToRoom();
    const roomId = (reply as EnteredReply).game.id;
    const phones = [owner];
    for (let k = 1; k < size; k++) {
      const phone = new Phone(url, roomId);
      const joined = await phone.command("join_game", {
        game_id: roomId,
        username: `${prefix}${k}`,
      });
      phone.seated(joined.reply);
      phones.push(phone);
    }
    const table = new PlayingTable(roomId, phones);
    await table.converged((game) => game.details.players.length === size, "the full room");
    const started = await owner.command("start_game", { game_id: roomId });
    if (isError(started.reply)) throw new Error(`not started: ${started.reply.error}`);
    await table.converged((game) => game.stage === "running", "the deal");
    return table;
  }

  /** Every phone connected and shown the same point of the game, which `check` accepts. */
  converged(check: (game: WireGame) => boolean, what: string): Promise<void> {
    const point = (game: WireGame): string => `${game.stage} ${movesOf(game)}`;
    const shown = (phone: Phone): boolean => {
      const first = this.phones[0].updates.at(-1);
      return (
        phone.connected &&
        phone.updates.length > 0 &&
        first !== undefined &&
        check(phone.view) &&
        point(phone.view) === point(first)
      );
    };
    const states = (): string =>
      this.phones
        .map((phone) => {
          const last = phone.updates.at(-1);
          return `${phone.connected ? "on" : "off"} ${last === undefined ? "-" : point(last)}`;
        })
        .join(", ");
    return Promise.all(this.phones.map((phone) => phone.until(() => shown(phone), what))).then(
      () => undefined,
      (error: unknown) => {
        throw new Error(`${String(error)}; the phones: ${states()}`);
      },
    );
  }

  private phoneOf(playerId: number): Phone {
    const phone = this.phones.find((candidate) => candidate.playerId === playerId);
    if (phone === undefined) throw new Error(`no phone of player ${playerId}`);
    return phone;
  }

  private async act(phone: Phone, event: string, payload: unknown): Promise<void> {
    const { reply, repeated } = await phone.command(event, payload);
    // A repeat refused as done already: the first one went through, only its answer was lost.
    if (isError(reply) && !(repeated && /already/.test(reply.error)))
      throw new Error(`${event} refused: ${reply.error}`);
    this.accepted += 1;
  }

  /** One step of the game, as the owner's phone shows it; false once it has ended. */
  async step(): Promise<boolean> {
    const moves = this.accepted;
    await this.converged((game) => movesOf(game) >= moves, `move ${moves}`);
    const game = this.phones[0].view;
    if (game.stage !== "running") return false;
    const mission = game.details.missions.at(-1);
    const proposal = mission?.proposals.at(-1);
    if (mission === undefined) throw new Error("a running game without a mission");
    const everyone = this.phones.map((phone) => phone.playerId ?? 0);
    const roomId = this.roomId;
    if (proposal === undefined || proposal.voting.result === false) {
      const size = rulesFor(everyone.length)?.troopSizePerMission[mission.index] ?? 0;
      const leader = this.phoneOf(game.details.leader_id ?? 0);
      await this.act(leader, "make_proposal", {
        game_id: roomId,
        players_id: everyone.slice(0, size),
      });
    } else if (proposal.voting.result === null) {
      const voted = new Set(
        proposal.voting.votes.filter((vote) => vote.result !== null).map((vote) => vote.voter_id),
      );
      const voters = everyone.filter((id) => !voted.has(id));
      await Promise.all(
        voters.map((id) => this.act(this.phoneOf(id), "vote", { game_id: roomId, result: true })),
      );
    } else {
      const voted = new Set(mission.voting.votes.map((vote) => vote.voter_id));
      const voters = proposal.members_ids.filter((id) => !voted.has(id));
      await Promise.all(
        voters.map((id) => this.act(this.phoneOf(id), "vote", { game_id: roomId, result: true })),
      );
    }
    return true;
  }

  async playToEnd(): Promise<void> {
    while (await this.step());
  }

  close(): void {
    for (const phone of this.phones) phone.close();
  }
}
