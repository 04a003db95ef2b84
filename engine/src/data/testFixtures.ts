import { PlayerRole } from "./enums";
import { Game } from "./Game";
import { Player } from "./Player";
import { Round } from "./Round";
import { Rules } from "./Rules";
import { type Slots, emptySlots } from "./slots";
import { Troop } from "./Troop";
import { Vote } from "./Vote";

/** Players named p0, p1, … in seat order, all with id -1; the seats in `spies` are spies. */
export function makePlayers(count: number, spies: readonly number[] = []): Player[] {
  return Array.from(
    { length: count },
    (_, seat) =>
      new Player(`p${seat}`, -1, spies.includes(seat) ? PlayerRole.SPY : PlayerRole.HALVORN),
  );
}

interface RulesFields {
  totalRounds: number;
  roundsToWin: number;
  votesToApprove: number;
  totalSpies: number;
  troopSizePerMission: readonly number[];
  failsToLosePerMission: readonly number[];
}

/** The rules of a five-player table unless overridden. */
export function makeRules(overrides: Partial<RulesFields> = {}): Rules {
  const fields: RulesFields = {
    totalRounds: 5,
    roundsToWin: 3,
    votesToApprove: 3,
    totalSpies: 2,
    troopSizePerMission: [2, 3, 2, 3, 3],
    failsToLosePerMission: [1, 1, 1, 1, 1],
    ...overrides,
  };
  return new Rules(
    fields.totalRounds,
    fields.roundsToWin,
    fields.votesToApprove,
    fields.totalSpies,
    fields.troopSizePerMission,
    fields.failsToLosePerMission,
  );
}

/**
 * A troop led by the first player, with every player of `players` voting: the first `yes` of
 * them yes, the rest no. `votesToApprove` defaults to a strict majority of the table.
 */
export function votedTroop(
  players: readonly Player[],
  members: Player[],
  yes: number,
  votesToApprove = Math.floor(players.length / 2) + 1,
): Troop {
  const troop = Troop.emptyVotes(players[0], members, players.length, votesToApprove);
  players.forEach((player, seat) =>
    troop.addVote(seat < yes ? Vote.succeed(player) : Vote.fail(player)),
  );
  return troop;
}

export const acceptedTroop = (players: readonly Player[], members: Player[]): Troop =>
  votedTroop(players, members, players.length);

export const rejectedTroop = (players: readonly Player[], members: Player[]): Troop =>
  votedTroop(players, members, 0);

/** A mission that was played out: one accepted troop of the first players, `fails` fail votes. */
export function playedRound(
  index: number,
  players: readonly Player[],
  fails: number,
  troopSize = 2,
  failsToLose = 1,
): Round {
  const round = Round.emptyStart(index, troopSize, failsToLose);
  const members = players.slice(0, troopSize);
  round.addTroop(acceptedTroop(players, members));
  members.forEach((member, i) =>
    round.addVote(i < fails ? Vote.fail(member) : Vote.succeed(member)),
  );
  return round;
}

interface GameFields {
  id: number;
  players: Player[];
  rules: Rules;
  rounds: Slots<Round>;
  headIndex: number;
  ownerSeat: number;
}

/** A five-player game with no rounds played, seat 0 owning and leading, unless overridden. */
export function makeGame(overrides: Partial<GameFields> = {}): Game {
  const rules = overrides.rules ?? makeRules();
  const fields: GameFields = {
    id: 0,
    players: makePlayers(5, [1, 3]),
    rules,
    rounds: emptySlots<Round>(rules.totalRounds),
    headIndex: 0,
    ownerSeat: 0,
    ...overrides,
  };
  return new Game(
    fields.id,
    fields.players[fields.ownerSeat],
    fields.rules,
    fields.players,
    fields.rounds,
    fields.headIndex,
  );
}

/** A five-player game led by seat 1, its first mission having seen `rejections` troops voted down. */
export function gameAfterRejections(players: Player[], rejections: number): Game {
  const round = Round.emptyStart(0, 2, 1);
  for (let troop = 0; troop < rejections; troop++) {
    round.addTroop(rejectedTroop(players, players.slice(0, 2)));
  }
  const rounds = emptySlots<Round>(5);
  rounds[0] = round;
  return makeGame({ players, rounds, headIndex: 1 });
}
