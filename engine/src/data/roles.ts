import { PlayerRole } from "./enums";
import type { Role } from "./protocol";

const NAMES: Record<PlayerRole, Role> = {
  [PlayerRole.HALVORN]: "halvorn",
  [PlayerRole.SPY]: "spy",
};

/** A role as the wire and the story name it; none for a role nobody knows. */
export function roleName(role: PlayerRole | null): Role | null {
  return role === null ? null : NAMES[role];
}

/** The role the wire names; null for one hidden from this phone or unknown to it. */
export function roleNamed(name: string | null): PlayerRole | null {
  if (name === "halvorn") return PlayerRole.HALVORN;
  if (name === "spy") return PlayerRole.SPY;
  return null;
}
