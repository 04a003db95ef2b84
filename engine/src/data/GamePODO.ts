// Wire records of the server's game object, field for field, as the app reads them. Reading is type-checked: a member of
// the wrong type fails the whole reading; an absent or null member leaves its field empty.
import {
  type JsonObject,
  JsonReadError,
  asJsonObject,
  optionalArray,
  optionalBoolean,
  optionalInt,
  optionalString,
} from "./Json";

function optionalRecord<T>(json: JsonObject, key: string, read: (value: unknown) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return read(value);
}

function optionalRecordList<T>(
  json: JsonObject,
  key: string,
  read: (value: unknown) => T,
): T[] | null {
  return optionalArray(json, key)?.map(read) ?? null;
}

function requiredIntList(json: JsonObject, key: string): number[] {
  const list = optionalArray(json, key);
  if (list === null) throw new JsonReadError(`"${key}" is missing`);
  return list.map((item) => {
    if (typeof item !== "number" || !Number.isInteger(item)) {
      throw new JsonReadError(`"${key}" holds ${JSON.stringify(item)}, not an integer`);
    }
    return item;
  });
}

export class VotePODO {
  constructor(
    public id: number | null,
    public result: boolean | null,
    public voterId: number | null,
    public votingId: number | null,
  ) {}

  static fromJson(json: unknown): VotePODO {
    const object = asJsonObject(json, "vote");
    return new VotePODO(
      optionalInt(object, "id"),
      optionalBoolean(object, "result"),
      optionalInt(object, "voter_id"),
      optionalInt(object, "voting_id"),
    );
  }
}

export class VotingPODO {
  constructor(
    public id: number | null,
    /** The server's verdict; null while undecided. */
    public result: boolean | null,
    public votes: VotePODO[] | null,
  ) {}

  static fromJson(json: unknown): VotingPODO {
    const object = asJsonObject(json, "voting");
    return new VotingPODO(
      optionalInt(object, "id"),
      optionalBoolean(object, "result"),
      optionalRecordList(object, "votes", VotePODO.fromJson),
    );
  }
}

export class ProposalsPODO {
  constructor(
    public id: number | null,
    public proposerId: number | null,
    public voting: VotingPODO | null,
    public missionId: number | null,
    public membersIds: number[],
  ) {}

  static fromJson(json: unknown): ProposalsPODO {
    const object = asJsonObject(json, "proposal");
    return new ProposalsPODO(
      optionalInt(object, "id"),
      optionalInt(object, "proposer_id"),
      optionalRecord(object, "voting", VotingPODO.fromJson),
      optionalInt(object, "mission_id"),
      requiredIntList(object, "members_ids"),
    );
  }
}

export class MissionsPODO {
  constructor(
    public id: number | null,
    /** The mission's position, 0 to 4. */
    public index: number | null,
    public stage: string | null,
    public gameId: number | null,
    public proposals: ProposalsPODO[] | null,
    public voting: VotingPODO | null,
  ) {}

  static fromJson(json: unknown): MissionsPODO {
    const object = asJsonObject(json, "mission");
    return new MissionsPODO(
      optionalInt(object, "id"),
      optionalInt(object, "index"),
      optionalString(object, "stage"),
      optionalInt(object, "game_id"),
      optionalRecordList(object, "proposals", ProposalsPODO.fromJson),
      optionalRecord(object, "voting", VotingPODO.fromJson),
    );
  }
}

export class PlayerPODO {
  constructor(
    public id: number | null,
    /** "halvorn" or "spy"; null when this player may not see it. */
    public role: string | null,
    public gameId: number | null,
    public name: string | null,
    /** Null when the server does not say, as older servers do not. */
    public connected: boolean | null = null,
  ) {}

  static fromJson(json: unknown): PlayerPODO {
    const object = asJsonObject(json, "player");
    return new PlayerPODO(
      optionalInt(object, "id"),
      optionalString(object, "role"),
      optionalInt(object, "game_id"),
      optionalString(object, "name"),
      optionalBoolean(object, "connected"),
    );
  }
}

export class DetailsPODO {
  constructor(
    public leaderId: number | null,
    public hostId: number | null,
    /** Seating order. */
    public players: PlayerPODO[] | null,
    /** Play order: entry i is mission slot i. */
    public missions: MissionsPODO[] | null,
    public halvornWon: boolean | null,
    /** The room's rule: whether a loyal player may vote a mission down; null from older servers. */
    public halvornCanFail: boolean | null = null,
  ) {}

  static fromJson(json: unknown): DetailsPODO {
    const object = asJsonObject(json, "details");
    return new DetailsPODO(
      optionalInt(object, "leader_id"),
      optionalInt(object, "host_id"),
      optionalRecordList(object, "players", PlayerPODO.fromJson),
      optionalRecordList(object, "missions", MissionsPODO.fromJson),
      optionalBoolean(object, "halvorn_won"),
      optionalBoolean(object, "halvorn_can_fail"),
    );
  }
}

export class GamePODO {
  constructor(
    public id: number | null,
    /** "pending" while the room waits for its start. */
    public stage: string | null,
    public hostName: string | null,
    public details: DetailsPODO | null,
  ) {}

  static fromJson(json: unknown): GamePODO {
    const object = asJsonObject(json, "game");
    return new GamePODO(
      optionalInt(object, "id"),
      optionalString(object, "stage"),
      optionalString(object, "host_name"),
      optionalRecord(object, "details", DetailsPODO.fromJson),
    );
  }
}
