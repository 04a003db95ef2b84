import type {
  ClientToServerEvents,
  GameEvent,
  Role,
  WireGame,
  WireMission,
} from "@halvorn/engine/data/protocol";
import { rulesFor } from "../src/rooms/rules";
import { Device, entered, isError } from "./harness";

export interface Seat {
  device: Device;
  id: number;
  name: string;
  sid: string;
}

type Payload<E extends GameEvent> = Parameters<ClientToServerEvents[E]>[0];

/** A room of devices, each a player, and the moves of a whole game played through them. */
export class Table {
  private constructor(
    readonly url: string,
    readonly roomId: number,
    readonly seats: Seat[],
  ) {}

  /**
   * The first name creates the room, the others join it in order. Given several servers, the
   * seats take them in turn.
   */
  static async gather(
    urls: string | string[],
    size: number,
    prefix = "p",
    /** "code": each phone first asks for a session and then joins by the room's code, as the app does. */
    by: "id" | "code" = "id",
  ): Promise<Table> {
    const servers = typeof urls === "string" ? [urls] : urls;
    const url = servers[0];
    const owner = await Device.connect(url);
    if (by === "code") await owner.call("update_session", { sid: null, game_id: null });
    const created = entered(await owner.call("create_game", { username: `${prefix}0` }));
    const seats: Seat[] = [
      { device: owner, id: created.player.id, name: `${prefix}0`, sid: created.sid },
    ];
    const table = new Table(url, created.game.id, seats);
    for (let i = 1; i < size; i++) {
      const device = await Device.connect(servers[i % servers.length]);
      const counts = seats.map((seat) => seat.device.updates.length);
      const username = `${prefix}${i}`;
      let reply;
      if (by === "code") {
        await device.call("update_session", { sid: null, game_id: null });
        reply = await device.call("join_by_code", { code: created.game.code ?? "", username });
      } else reply = await device.call("join_game", { game_id: table.roomId, username });
      const joined = entered(reply);
      await Promise.all(seats.map((seat, k) => seat.device.until(counts[k] + 1)));
      seats.push({ device, id: joined.player.id, name: `${prefix}${i}`, sid: joined.sid });
    }
    await Promise.all(
      seats.map((seat) =>
        seat.device.untilView((g) => g.details.players.length === size, "the full room"),
      ),
    );
    return table;
  }

  get owner(): Seat {
    return this.seats[0];
  }

  seat(id: number): Seat {
    const seat = this.seats.find((candidate) => candidate.id === id);
    if (seat === undefined) throw new Error(`no seat ${id}`);
    return seat;
  }

  /** Sends a command; once accepted, waits until every seat has received the update it caused. */
  async act<E extends GameEvent>(seat: Seat, event: E, payload: Payload<E>): Promise<unknown> {
    const counts = this.seats.map((s) => s.device.updates.length);
    const reply: unknown = await seat.device.call(event, payload);
    if (!isError(reply)) await Promise.all(this.seats.map((s, k) => s.device.until(counts[k] + 1)));
    return reply;
  }

  async accepted<E extends GameEvent>(seat: Seat, event: E, payload: Payload<E>): Promise<unknown> {
    const reply = await this.act(seat, event, payload);
    if (isError(reply)) throw new Error(`${event} refused: ${reply.error}`);
    return reply;
  }

  /** Deals the game; with a rule, the owner's for whether loyal players may vote fail. */
  start(halvornCanFail?: boolean): Promise<unknown> {
    const payload =
      halvornCanFail === undefined
        ? { game_id: this.roomId }
        : { game_id: this.roomId, halvorn_can_fail: halvornCanFail };
    return this.accepted(this.owner, "start_game", payload);
  }

  /** The game as the owner sees it; the leader and missions are the same in every view. */
  get game(): WireGame {
    return this.owner.device.view;
  }

  ownRole(seat: Seat): Role | null {
    return seat.device.view.details.players.find((p) => p.id === seat.id)?.role ?? null;
  }

  get spies(): Seat[] {
    return this.seats.filter((seat) => this.ownRole(seat) === "spy");
  }

  get leader(): Seat {
    const id = this.game.details.leader_id;
    if (id === null) throw new Error("no leader");
    return this.seat(id);
  }

  get mission(): WireMission {
    const missions = this.game.details.missions;
    return missions[missions.length - 1];
  }

  get troopSize(): number {
    const rules = rulesFor(this.seats.length);
    if (rules === null) throw new Error(`no rules for ${this.seats.length}`);
    return rules.troopSizePerMission[this.mission.index];
  }

  /** The members of the last troop proposed. */
  get troop(): number[] {
    const last = this.mission.proposals.at(-1);
    if (last === undefined) throw new Error("no troop proposed");
    return last.members_ids;
  }

  propose(ids: number[]): Promise<unknown> {
    return this.accepted(this.leader, "make_proposal", { game_id: this.roomId, players_id: ids });
  }

  /** Every seat votes on the troop under vote, in seat order. */
  async voteTroop(yes: (seat: Seat) => boolean): Promise<void> {
    for (const seat of this.seats) {
      await this.accepted(seat, "vote", { game_id: this.roomId, result: yes(seat) });
    }
  }

  async voteMission(members: number[], success: (seat: Seat) => boolean): Promise<void> {
    for (const id of members) {
      const seat = this.seat(id);
      await this.accepted(seat, "vote", { game_id: this.roomId, result: success(seat) });
    }
  }

  /** A troop with a spy in it when the spies are to win, of loyal players otherwise. */
  chooseTroop(winner: Role): number[] {
    const size = this.troopSize;
    const spies = this.spies.map((seat) => seat.id);
    const loyal = this.seats.map((seat) => seat.id).filter((id) => !spies.includes(id));
    return winner === "spy" ? [spies[0], ...loyal.slice(0, size - 1)] : loyal.slice(0, size);
  }

  /** One mission: the troop is accepted by all, spies sink it when they are to win. */
  async playMission(winner: Role): Promise<void> {
    const troop = this.chooseTroop(winner);
    await this.propose(troop);
    await this.voteTroop(() => true);
    await this.voteMission(troop, (seat) => winner === "halvorn" || this.ownRole(seat) !== "spy");
  }

  async playToEnd(winner: Role): Promise<void> {
    while (this.game.stage === "running") await this.playMission(winner);
  }

  close(): void {
    for (const seat of this.seats) seat.device.close();
  }
}
