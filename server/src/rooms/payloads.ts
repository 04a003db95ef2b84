import { z } from "zod";
import {
  GAMES_QUERY,
  type ClientToServerEvents,
  type GameEvent,
} from "@halvorn/engine/data/protocol";
import {
  NAME_MAX_CHARACTERS,
  NAME_MAX_UNITS,
  nameProblem,
  normalizeName,
} from "@halvorn/engine/data/PlayerName";
import { ROOM_CODE_MAX_TYPED } from "@halvorn/engine/data/RoomCode";

// Each field says what it should be; a refusal names the first wrong field with that description,
// never what was sent, so that its size does not depend on the sender.
const id = z.int().positive();
const gameId = id.describe("a positive integer");
// PostgreSQL's text cannot hold NUL: refused here, so that both stores take the same names.
const noNul = (text: string): boolean => !text.includes("\u0000");
// Read as a person sees it: normalized, counted in characters as shown, nothing that draws
// nothing or turns the text around (NUL, which PostgreSQL's text cannot hold, among them).
const username = z
  .string()
  .max(NAME_MAX_UNITS)
  .transform(normalizeName)
  .refine((name) => nameProblem(name) === null)
  .describe(
    `a name of 1 to ${NAME_MAX_CHARACTERS} characters, without control, direction or invisible characters`,
  );

export const sessionSchema = z.object({
  sid: z
    .string()
    .max(64)
    .refine(noNul)
    .nullish()
    .describe("text of at most 64 characters (none of them NUL), or null"),
  game_id: id.nullish().describe("a positive integer, or null"),
  seat_only: z.boolean().optional().describe("true or false"),
});
export const createSchema = z.object({
  username,
  private: z.boolean().optional().describe("true or false"),
});
export const joinSchema = z.object({ game_id: gameId, username });
// Any text of a sensible length: one that is no room's code is refused as a wrong code.
export const joinByCodeSchema = z.object({
  code: z
    .string()
    .max(ROOM_CODE_MAX_TYPED)
    .describe(`the text of a room's code, at most ${ROOM_CODE_MAX_TYPED} characters`),
  username,
});
export const playerSchema = z.object({
  game_id: gameId,
  player_id: id.describe("a positive integer"),
});
// The owner's rule for the game dealt; without it the room's rule stands.
export const dealSchema = z.object({
  game_id: gameId,
  halvorn_can_fail: z.boolean().optional().describe("true or false"),
});
export const rulesSchema = z.object({
  game_id: gameId,
  halvorn_can_fail: z.boolean().describe("true or false"),
});
// What a move is meant for, so that one sent again after its moment is refused, not misread.
// Optional, and added after the rest: a refusal's list of the fields a payload needs leaves them
// out (as it does a room's choice of being private and the optional rule of a deal).
const ADDED_FIELDS: ReadonlySet<string> = new Set([
  "mission_index",
  "proposal_id",
  "private",
  "halvorn_can_fail",
  "seat_only",
]);
const missionIndex = z.int().min(0).max(4).optional().describe("an integer from 0 to 4");
export const proposalSchema = z.object({
  game_id: gameId,
  players_id: z.array(id).min(1).max(10).describe("a list of 1 to 10 player ids"),
  mission_index: missionIndex,
});
export const voteSchema = z.object({
  game_id: gameId,
  result: z.boolean().describe("true or false"),
  mission_index: missionIndex,
  proposal_id: id.optional().describe("a positive integer"),
});

export const takeSeatSchema = z.object({
  token: z.string().max(200).describe("the text of a seat link's token"),
});

export const watchSchema = z.object({
  code: z
    .string()
    .max(ROOM_CODE_MAX_TYPED)
    .describe(`the text of a room's code, at most ${ROOM_CODE_MAX_TYPED} characters`),
});
export const stopWatchingSchema = z.object({});
export const watchingSchema = z.object({
  game_id: gameId,
  open: z.boolean().describe("true or false"),
});

/** Each command's schema, checked against the payload the protocol gives that event. */
export const COMMAND_SCHEMAS = {
  update_session: sessionSchema,
  create_game: createSchema,
  join_game: joinSchema,
  join_by_code: joinByCodeSchema,
  leave_game: playerSchema,
  remove_player: playerSchema,
  delete_game: playerSchema,
  start_game: dealSchema,
  restart_game: dealSchema,
  set_rules: rulesSchema,
  make_proposal: proposalSchema,
  vote: voteSchema,
  hand_seat: playerSchema,
  take_seat: takeSeatSchema,
  watch_game: watchSchema,
  stop_watching: stopWatchingSchema,
  set_watching: watchingSchema,
} satisfies { [E in GameEvent]: z.ZodType<Parameters<ClientToServerEvents[E]>[0]> };

export type WatchInput = z.infer<typeof watchSchema>;
export type WatchingInput = z.infer<typeof watchingSchema>;
export type SessionInput = z.infer<typeof sessionSchema>;
export type CreateInput = z.infer<typeof createSchema>;
export type JoinInput = z.infer<typeof joinSchema>;
export type JoinByCodeInput = z.infer<typeof joinByCodeSchema>;
export type PlayerInput = z.infer<typeof playerSchema>;
export type DealInput = z.infer<typeof dealSchema>;
export type RulesInput = z.infer<typeof rulesSchema>;
export type ProposalInput = z.infer<typeof proposalSchema>;
export type VoteInput = z.infer<typeof voteSchema>;
export type TakeSeatInput = z.infer<typeof takeSeatSchema>;

export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

function listed(names: string[]): string {
  return names.length < 2 ? names.join("") : `${names.slice(0, -1).join(", ")} and ${names.at(-1)}`;
}

export function parse<T extends z.ZodRawShape>(
  schema: z.ZodObject<T>,
  payload: unknown,
): ParseResult<z.infer<z.ZodObject<T>>> {
  const result = schema.safeParse(payload);
  if (result.success) return { ok: true, value: result.data };
  const field = result.error.issues[0]?.path[0];
  const fieldSchema = typeof field === "string" ? schema.shape[field] : undefined;
  const described = fieldSchema && z.globalRegistry.get(fieldSchema)?.description;
  if (typeof field === "string" && described !== undefined) {
    return { ok: false, error: `bad payload: ${field} should be ${described}` };
  }
  const needed = (key: string): boolean =>
    !ADDED_FIELDS.has(key) || !z.safeParse(schema.shape[key], undefined).success;
  const fields = listed(Object.keys(schema.shape).filter(needed));
  return { ok: false, error: `bad payload: it should be an object with ${fields}` };
}

export const QUERY_GAMES_REFUSAL = `bad payload: query_games takes the text "${GAMES_QUERY}" or {"changes": true}`;

/** Asks for a versioned list and then its changes, rather than whole lists. */
export function isChangesQuery(payload: unknown): boolean {
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return false;
  const prototype: unknown = Object.getPrototypeOf(payload);
  if (prototype !== Object.prototype && prototype !== null) return false;
  const keys = Object.keys(payload);
  return (
    keys.length === 1 &&
    keys[0] === "changes" &&
    (payload as { changes?: unknown }).changes === true
  );
}

/** An old app asks with the text "{}"; an empty object or nothing at all is taken as the same. */
export function isGamesQuery(payload: unknown): boolean {
  if (payload === undefined || payload === GAMES_QUERY) return true;
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return false;
  const prototype: unknown = Object.getPrototypeOf(payload);
  if (prototype !== Object.prototype && prototype !== null) return false;
  for (const key in payload) if (Object.hasOwn(payload, key)) return false;
  return true;
}
