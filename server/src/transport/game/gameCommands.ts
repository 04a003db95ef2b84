import type { Admission } from "../../rooms/admission";
import type { GameHost, Outcome } from "../../rooms/host";
import { COMMAND_SCHEMAS as SCHEMAS, parse, type ParseResult } from "../../rooms/payloads";
import type { GameEvent } from "@halvorn/engine/data/protocol";

/**
 * A command of a socket's session; `connection` is the socket, for who is connected, and
 * `admission` what the socket's client address may still make.
 */
export type HostCommand = (
  sid: string | null,
  payload: unknown,
  connection: string,
  admission: Admission,
  /** How many watch the room the payload names, as the command runs, for a watcher's command. */
  watching: () => number,
) => Outcome<unknown>;

/** The game a payload names, if it names one, for the log line of its refusal. */
export function namedGame(payload: unknown): number | null {
  if (typeof payload !== "object" || payload === null || !("game_id" in payload)) return null;
  return typeof payload.game_id === "number" ? payload.game_id : null;
}

export const refused = (error: string): Outcome<unknown> => ({
  ok: false,
  error,
  gameId: null,
  playerId: null,
});

function checked<T>(
  payload: unknown,
  result: ParseResult<T>,
  run: (value: T) => Outcome<unknown>,
): Outcome<unknown> {
  if (!result.ok)
    return { ok: false, error: result.error, gameId: namedGame(payload), playerId: null };
  return run(result.value);
}

export function commandsOf(host: GameHost, watchersPerRoom: number): Map<string, HostCommand> {
  const commands: Record<GameEvent, HostCommand> = {
    update_session: (_sid, p, _c, a) =>
      checked(p, parse(SCHEMAS.update_session, p), (v) => host.updateSession(v, a)),
    create_game: (sid, p, c, a) =>
      checked(p, parse(SCHEMAS.create_game, p), (v) => host.createGame(sid, v, c, a)),
    join_game: (sid, p, c, a) =>
      checked(p, parse(SCHEMAS.join_game, p), (v) => host.joinGame(sid, v, c, a)),
    join_by_code: (sid, p, c, a) =>
      checked(p, parse(SCHEMAS.join_by_code, p), (v) => host.joinByCode(sid, v, c, a)),
    leave_game: (sid, p) => checked(p, parse(SCHEMAS.leave_game, p), (v) => host.leaveGame(sid, v)),
    remove_player: (sid, p) =>
      checked(p, parse(SCHEMAS.remove_player, p), (v) => host.removePlayer(sid, v)),
    delete_game: (sid, p) =>
      checked(p, parse(SCHEMAS.delete_game, p), (v) => host.deleteGame(sid, v)),
    start_game: (sid, p) => checked(p, parse(SCHEMAS.start_game, p), (v) => host.startGame(sid, v)),
    restart_game: (sid, p) =>
      checked(p, parse(SCHEMAS.restart_game, p), (v) => host.restartGame(sid, v)),
    set_rules: (sid, p) => checked(p, parse(SCHEMAS.set_rules, p), (v) => host.setRules(sid, v)),
    make_proposal: (sid, p) =>
      checked(p, parse(SCHEMAS.make_proposal, p), (v) => host.makeProposal(sid, v)),
    vote: (sid, p) => checked(p, parse(SCHEMAS.vote, p), (v) => host.vote(sid, v)),
    hand_seat: (sid, p) => checked(p, parse(SCHEMAS.hand_seat, p), (v) => host.handSeat(sid, v)),
    take_seat: (sid, p, c, a) =>
      checked(p, parse(SCHEMAS.take_seat, p), (v) => host.takeSeat(sid, v, c, a)),
    watch_game: (_sid, p, _c, _a, watching) =>
      checked(p, parse(SCHEMAS.watch_game, p), (v) =>
        host.watchGame(v, watching(), watchersPerRoom),
      ),
    // The socket's own business: the adapter lets it go once this is accepted.
    stop_watching: (_sid, p) =>
      checked(p, parse(SCHEMAS.stop_watching, p), () => ({
        ok: true,
        reply: { ok: true },
        changes: [],
        lobby: false,
        gameId: null,
        playerId: null,
      })),
    set_watching: (sid, p) =>
      checked(p, parse(SCHEMAS.set_watching, p), (v) => host.setWatching(sid, v)),
  };
  // A map, so that an event named like an Object member finds nothing.
  return new Map(Object.entries(commands));
}

/** What a watcher's socket may send: it makes no moves, whatever its session holds elsewhere. */
export const WATCHER_EVENTS: ReadonlySet<string> = new Set(["watch_game", "stop_watching"]);

/** Commands whose wrong codes count as guesses. */
export const CODE_EVENTS: ReadonlySet<string> = new Set(["join_by_code", "watch_game"]);
