/*
 * Declares the shape each payload must have and checks payloads against it. The input types are
 * inferred from the schemas, so changing a schema changes its type too. parse returns a failure as
 * a value instead of throwing, so callers must test `ok` before they read `value`.
 */
import { z } from "zod";

// Ids are positive safe integers; anything else cannot name a stored row.
const id = z.int().positive();
const username = z.string().min(1, "username is empty").max(100, "username is over 100 characters");

export const sessionSchema = z.object({
  sid: z.string().max(64).nullish(),
  game_id: id.nullish(),
});
export const createSchema = z.object({ username });
export const joinSchema = z.object({ game_id: id, username });
export const playerSchema = z.object({ game_id: id, player_id: id });
export const gameIdSchema = z.object({ game_id: id });
export const proposalSchema = z.object({ game_id: id, players_id: z.array(id).min(1).max(10) });
export const voteSchema = z.object({ game_id: id, result: z.boolean() });
/** The app asks with the text "{}"; an empty object or nothing at all is taken as the same. */
export const queryGamesSchema = z.union([z.literal("{}"), z.object({}).strict(), z.undefined()]);

export type SessionInput = z.infer<typeof sessionSchema>;
export type CreateInput = z.infer<typeof createSchema>;
export type JoinInput = z.infer<typeof joinSchema>;
export type PlayerInput = z.infer<typeof playerSchema>;
export type GameIdInput = z.infer<typeof gameIdSchema>;
export type ProposalInput = z.infer<typeof proposalSchema>;
export type VoteInput = z.infer<typeof voteSchema>;

export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

export function parse<T>(schema: z.ZodType<T>, payload: unknown): ParseResult<T> {
  const result = schema.safeParse(payload);
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  // Only the first issue is told, after its path if it has one: players_id of [4, 0] gives "bad
  // payload: players_id.1: " and the message, while a payload that is no object gets no path.
  const where = issue && issue.path.length > 0 ? `${issue.path.join(".")}: ` : "";
  return { ok: false, error: `bad payload: ${where}${issue?.message ?? "invalid"}` };
}
