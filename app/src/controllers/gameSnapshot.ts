import { openMission } from "@halvorn/engine/logic/TurnFlow";
import { Game } from "@halvorn/engine/data/Game";
import { Player } from "@halvorn/engine/data/Player";
import { Round } from "@halvorn/engine/data/Round";
import { Troop } from "@halvorn/engine/data/Troop";
import { User } from "@halvorn/engine/data/User";
import { Vote } from "@halvorn/engine/data/Vote";
import type { Slots } from "@halvorn/engine/data/slots";

// Frozen copies of a game for a page to draw from. A part equal to its place in the previous copy
// is that part, so that what did not change keeps its identity and a page can tell by it alone.

/** Freezes the list itself (not its items) and keeps its mutable type for the records' fields. */
function frozen<T>(list: T[]): T[] {
  Object.freeze(list);
  return list;
}

const sameItems = <T>(first: readonly T[], second: readonly T[]): boolean =>
  first.length === second.length && first.every((item, index) => item === second[index]);

/** `before` where `fresh` holds the very same items, else `fresh` frozen. */
export function kept<T>(before: T[] | undefined, fresh: T[]): T[] {
  return before !== undefined && sameItems(before, fresh) ? before : frozen(fresh);
}

/** Finds each participant of the game among the copied seats. */
export type Seating = (user: User) => User;

function copyPlayers(live: readonly Player[], previous: readonly Player[]): Player[] {
  return live.map((player) => {
    const before = previous.find((other) => other.equals(player));
    if (before !== undefined && before.role === player.role && before.away === player.away) {
      return before;
    }
    return Object.freeze(new Player(player.name, player.id, player.role, player.away));
  });
}

function seatingOf(live: readonly Player[], players: readonly Player[]): Seating {
  // Votes and troops hold the controller's players, or the copies the page handed back in a tap.
  const known = new Map<User, Player>();
  live.forEach((player, seat) => known.set(player, players[seat]));
  for (const player of players) known.set(player, player);
  return (user) =>
    known.get(user) ??
    players.find((player) => player.equals(user)) ??
    Object.freeze(
      user instanceof Player
        ? new Player(user.name, user.id, user.role, user.away)
        : new User(user.name, user.id, user.away),
    );
}

/** A troop's leader and members are always players. */
const playerAt = (seat: Seating, player: Player): Player => seat(player) as Player;

function copyVotes(live: Slots<Vote>, previous: Slots<Vote> | undefined, seat: Seating) {
  return live.map((vote, index) => {
    if (vote === null) return null;
    const user = seat(vote.user);
    const before = previous?.[index] ?? null;
    if (before !== null && before.user === user && before.status === vote.status) return before;
    return Object.freeze(new Vote(user, vote.status));
  });
}

function copyTroop(live: Troop | null, before: Troop | null, seat: Seating): Troop | null {
  if (live === null) return null;
  const head = playerAt(seat, live.head);
  const members = kept(
    before?.members,
    live.members.map((member) => playerAt(seat, member)),
  );
  const votes = kept(before?.voteList, copyVotes(live.voteList, before?.voteList, seat));
  if (
    before !== null &&
    before.head === head &&
    before.members === members &&
    before.voteList === votes &&
    before.votesToApprove === live.votesToApprove &&
    before.proposalId === live.proposalId &&
    before.verdict === live.verdict
  ) {
    return before;
  }
  return Object.freeze(
    new Troop(head, members, votes, live.votesToApprove, live.proposalId, live.verdict),
  );
}

function copyRound(live: Round | null, before: Round | null, seat: Seating): Round | null {
  if (live === null) return null;
  const troops = kept(
    before?.troopList,
    live.troopList.map((troop, index) => copyTroop(troop, before?.troopList[index] ?? null, seat)),
  );
  const votes = kept(before?.voteList, copyVotes(live.voteList, before?.voteList, seat));
  if (
    before !== null &&
    before.index === live.index &&
    before.failsToLose === live.failsToLose &&
    before.troopList === troops &&
    before.voteList === votes &&
    before.verdict === live.verdict
  ) {
    return before;
  }
  return Object.freeze(new Round(live.index, troops, votes, live.failsToLose, live.verdict));
}

export interface GameCopy {
  game: Game;
  /** The copy's own participant for a user of the game. */
  seat: Seating;
}

/**
 * A frozen copy of `live` sharing every unchanged part with `previous`, itself such a copy: the
 * very same `previous` when nothing changed. Reading its round in play changes nothing.
 */
export function snapshotGame(live: Game, previous: Game | null): GameCopy {
  // The page draws the mission in play among the others: it is opened in the controller's game,
  // here, so that a copy is never changed.
  openMission(live);
  const players = kept(
    previous?.playerList,
    copyPlayers(live.playerList, previous?.playerList ?? []),
  );
  const seat = seatingOf(live.playerList, players);
  const owner = playerAt(seat, live.owner);
  const rounds = kept(
    previous?.roundList,
    live.roundList.map((round, index) =>
      copyRound(round, previous?.roundList[index] ?? null, seat),
    ),
  );
  // Rules are frozen already; a server's update brings equal ones anew.
  const rules =
    previous !== null &&
    (previous.rules === live.rules || previous.rules.toString() === live.rules.toString())
      ? previous.rules
      : live.rules;
  if (
    previous !== null &&
    previous.id === live.id &&
    previous.owner === owner &&
    previous.rules === rules &&
    previous.headIndex === live.headIndex &&
    previous.halvornCanFail === live.halvornCanFail &&
    previous.playerList === players &&
    previous.roundList === rounds
  ) {
    return { game: previous, seat };
  }
  const game = new Game(
    live.id,
    owner,
    rules,
    players,
    rounds,
    live.headIndex,
    live.halvornCanFail,
  );
  Object.freeze(game);
  return { game, seat };
}
