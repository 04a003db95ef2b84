/*
 * Turns the records a server sends into the engine's game objects. The conversion rules live in
 * the engine's mapping functions, and the class passes its arguments on to them. Nothing is caught
 * here, so an error thrown by the engine reaches the caller.
 */
import type {
  GamePODO,
  MissionsPODO,
  PlayerPODO,
  ProposalsPODO,
  VotePODO,
} from "@halvorn/engine/data/GamePODO";
import type { Player } from "@halvorn/engine/data/Player";
import type { Round } from "@halvorn/engine/data/Round";
import type { Rules } from "@halvorn/engine/data/Rules";
import type { Slots } from "@halvorn/engine/data/slots";
import type { Troop } from "@halvorn/engine/data/Troop";
import type { Vote } from "@halvorn/engine/data/Vote";
import { GameBuilder } from "@halvorn/engine/logic/GameBuilder";
import {
  fillNull,
  gamePartsFromPODO,
  playerFromPODO,
  roundFromPODO,
  troopFromPODO,
  voteFromPODO,
} from "@halvorn/engine/logic/PodoMapping";

/** Server wire records into game records; every failure ends the whole conversion. */
export class PodoMapperUtils {
  static gameBuilderFromPODO(podo: GamePODO, rules: Rules): GameBuilder {
    // The parts are copied onto a new builder, and that same builder is returned. If the mapping
    // throws, no half-filled builder gets out.
    return Object.assign(new GameBuilder(), gamePartsFromPODO(podo, rules));
  }

  static roundFromPODO(mission: MissionsPODO, rules: Rules, players: readonly Player[]): Round {
    // The bare name means the imported function, not this static method, so the call does not
    // recurse.
    return roundFromPODO(mission, rules, players);
  }

  static troopFromPODO(proposal: ProposalsPODO, players: readonly Player[]): Troop {
    return troopFromPODO(proposal, players);
  }

  static voteFromPODO(vote: VotePODO | null, players: readonly Player[]): Vote | null {
    return voteFromPODO(vote, players);
  }

  static playerFromPODO(player: PlayerPODO): Player {
    return playerFromPODO(player);
  }

  static _fillNull<T>(list: Slots<T>, length: number): Slots<T> {
    return fillNull(list, length);
  }
}
