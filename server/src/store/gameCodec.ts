import { PlayerRole, VoteStatus } from "@halvorn/engine/data/enums";
import { Game } from "@halvorn/engine/data/Game";
import { Player } from "@halvorn/engine/data/Player";
import { Round } from "@halvorn/engine/data/Round";
import { emptySlots, type Slots } from "@halvorn/engine/data/slots";
import { Troop } from "@halvorn/engine/data/Troop";
import { Vote } from "@halvorn/engine/data/Vote";
import type { Member } from "../rooms/roomState";
import { rulesFor } from "../rooms/rules";

/** A vote as stored: voter id and result, in the order the votes were cast. */
type StoredVote = [number, boolean];

interface StoredTroop {
  head: number;
  members: number[];
  votes: StoredVote[];
}

interface StoredRound {
  troops: StoredTroop[];
  votes: StoredVote[];
}

/** A game as one JSON document: seats and roles, the leader's seat and every round so far. */
export interface StoredGame {
  seats: { id: number; spy: boolean }[];
  head: number;
  rounds: StoredRound[];
}

function storeVotes(votes: Slots<Vote>): StoredVote[] {
  const stored: StoredVote[] = [];
  for (const vote of votes)
    if (vote) stored.push([vote.user.id, vote.status === VoteStatus.SUCCESS]);
  return stored;
}

// What can no longer change is written out once: the seats of a game, a troop whose votes are all
// in, and a round before the last (a round opens only once the one before it is decided).
const seatTexts = new WeakMap<Game, string>();
const fullTroopTexts = new WeakMap<Troop, string>();
const pastRoundTexts = new WeakMap<Round, string>();

function troopText(troop: Troop): string {
  const cached = fullTroopTexts.get(troop);
  if (cached !== undefined) return cached;
  const stored: StoredTroop = {
    head: troop.head.id,
    members: troop.members.map((member) => member.id),
    votes: storeVotes(troop.voteList),
  };
  const text = JSON.stringify(stored);
  if (!troop.voteList.includes(null)) fullTroopTexts.set(troop, text);
  return text;
}

function roundText(round: Round): string {
  let troops = "";
  for (const troop of round.troopList) {
    if (troop === null) continue;
    if (troops !== "") troops += ",";
    troops += troopText(troop);
  }
  return `{"troops":[${troops}],${JSON.stringify({ votes: storeVotes(round.voteList) }).slice(1)}`;
}

/** The JSON of the game's StoredGame. */
export function encodeGame(game: Game): string {
  let seats = seatTexts.get(game);
  if (seats === undefined) {
    seats = JSON.stringify(
      game.playerList.map((player) => ({ id: player.id, spy: player.role === PlayerRole.SPY })),
    );
    seatTexts.set(game, seats);
  }
  const last = game.lastRound;
  let rounds = "";
  for (const round of game.roundList) {
    if (round === null) continue;
    if (rounds !== "") rounds += ",";
    if (round === last) {
      rounds += roundText(round);
      continue;
    }
    let text = pastRoundTexts.get(round);
    if (text === undefined) {
      text = roundText(round);
      pastRoundTexts.set(round, text);
    }
    rounds += text;
  }
  return `{"seats":${seats},${JSON.stringify({ head: game.headIndex }).slice(1, -1)},"rounds":[${rounds}]}`;
}

function fill<T>(items: T[], length: number): Slots<T> {
  const slots: Slots<T> = emptySlots<T>(length);
  items.forEach((item, index) => (slots[index] = item));
  return slots;
}

/** Rebuilds the model's game; a document that does not fit the room throws, and the caller skips it. */
export function decodeGame(roomId: number, text: string, members: Member[], ownerId: number): Game {
  const stored = JSON.parse(text) as StoredGame;
  const rules = rulesFor(stored.seats.length);
  if (rules === null) throw new Error(`no rules for ${stored.seats.length} players`);
  const players = stored.seats.map((seat) => {
    const member = members.find((candidate) => candidate.id === seat.id);
    if (member === undefined) throw new Error(`seat ${seat.id} is not a member`);
    return new Player(member.name, member.id, seat.spy ? PlayerRole.SPY : PlayerRole.HALVORN);
  });
  const byId = (id: number): Player => {
    const player = players.find((candidate) => candidate.id === id);
    if (player === undefined) throw new Error(`no player ${id}`);
    return player;
  };
  const votes = (list: StoredVote[], length: number): Slots<Vote> =>
    fill(
      list.map(([voter, yes]) => (yes ? Vote.succeed(byId(voter)) : Vote.fail(byId(voter)))),
      length,
    );
  const rounds = stored.rounds.map((round, index) => {
    const troops = round.troops.map(
      (troop) =>
        new Troop(
          byId(troop.head),
          troop.members.map(byId),
          votes(troop.votes, players.length),
          rules.votesToApprove,
        ),
    );
    return new Round(
      index,
      fill(troops, Round.TROOPS_PER_ROUND),
      votes(round.votes, rules.troopSizePerMission[index]),
      rules.failsToLosePerMission[index],
    );
  });
  const owner = players.find((player) => player.id === ownerId) ?? players[0];
  return new Game(roomId, owner, rules, players, fill(rounds, rules.totalRounds), stored.head);
}
