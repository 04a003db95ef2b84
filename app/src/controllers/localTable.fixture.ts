import { Game } from "@halvorn/engine/data/Game";
import { Player } from "@halvorn/engine/data/Player";
import type { Round } from "@halvorn/engine/data/Round";
import { emptySlots } from "@halvorn/engine/data/slots";
import { PlayerRole } from "@halvorn/engine/data/enums";
import { type RandomSource, SeededRandom } from "@halvorn/engine/logic/Random";
import { RulesBuilder } from "@halvorn/engine/logic/RulesBuilder";
import { LocalGameController } from "./LocalGameController";

/**
 * A table with known roles: `spies` lists the spy seats, `head` the first leader's seat,
 * players are named p0, p1, … in seat order and seat 0 owns the game.
 */
export function tableGame(size: number, spies: readonly number[], head = 0): Game {
  const rules = RulesBuilder.defaultRules(size)?.build();
  if (rules === undefined) throw new Error(`no rules for ${size} players`);
  const players = Array.from(
    { length: size },
    (_, seat) =>
      new Player(`p${seat}`, -1, spies.includes(seat) ? PlayerRole.SPY : PlayerRole.HALVORN),
  );
  return new Game(0, players[0], rules, players, emptySlots<Round>(rules.totalRounds), head);
}

/** The moves of a table sharing one device, spoken as the players would make them. */
export class LocalTable {
  readonly controller: LocalGameController;

  /** `random` deals the games after this one. */
  constructor(game: Game, random: RandomSource = new SeededRandom(42)) {
    this.controller = new LocalGameController(game, random);
  }

  get game(): Game {
    return this.controller.state.game;
  }

  seat(index: number): Player {
    return this.game.playerList[index];
  }

  card(index: number) {
    return this.controller.state.playerStateList[index];
  }

  /** Every player looks at their card and hides it again, then the table starts. */
  async revealAllAndStart(): Promise<void> {
    for (const player of this.game.playerList) {
      this.controller.selectPlayer(player);
      this.controller.selectPlayer(player);
    }
    await this.controller.applyStage();
  }

  async propose(seats: readonly number[]): Promise<void> {
    for (const seat of seats) this.controller.selectPlayer(this.seat(seat));
    await this.controller.applyStage();
  }

  /** Every player votes on the troop: yes unless their seat is listed in `noSeats`. */
  voteTroop(noSeats: readonly number[] = []): void {
    this.game.playerList.forEach((player, seat) => {
      if (noSeats.includes(seat)) this.controller.onDisagree(player);
      else this.controller.onAgree(player);
    });
  }

  /** Every troop member votes on the mission: fail if their seat is listed in `failSeats`. */
  voteMission(failSeats: readonly number[] = []): void {
    this.game.playerList.forEach((player, seat) => {
      if (!this.controller.state.playerStateList[seat].isVoting) return;
      if (failSeats.includes(seat)) this.controller.onDisagree(player);
      else this.controller.onAgree(player);
    });
  }

  /** A whole mission: the given troop is proposed, accepted by everyone and voted on. */
  async playMission(seats: readonly number[], failSeats: readonly number[] = []): Promise<void> {
    await this.propose(seats);
    this.voteTroop();
    this.voteMission(failSeats);
  }
}
