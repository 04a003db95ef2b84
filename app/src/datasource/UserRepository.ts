import { Sid } from "../data/Sid";
import { obtainStore } from "./KeyValueStore";

const USERNAME_KEY = "USERNAME_ID";
const SID_KEY = "SID_ID";
const GAME_ID_KEY = "GAME_ID_ID";

/**
 * What outlives a run: the last accepted user name, the server's session identifier and the id of
 * the last online room. Writing an empty value removes the key rather than storing a blank.
 */
export class UserRepository {
  private static _instance: UserRepository | null = null;

  private constructor() {}

  static get instance(): UserRepository {
    UserRepository._instance ??= new UserRepository();
    return UserRepository._instance;
  }

  async setUsername(name: string | null): Promise<boolean> {
    const store = await obtainStore();
    if (name === null || name.length === 0) return store.remove(USERNAME_KEY);
    return store.setString(USERNAME_KEY, name);
  }

  async getUsername(): Promise<string | null> {
    return (await obtainStore()).getString(USERNAME_KEY);
  }

  async setSid(sid: Sid | null): Promise<boolean> {
    const store = await obtainStore();
    const value = sid?.value ?? "";
    if (value.length === 0) return store.remove(SID_KEY);
    return store.setString(SID_KEY, value);
  }

  /** Never absent: a fresh installation gives a `Sid` with an empty value. */
  async getSid(): Promise<Sid> {
    return new Sid((await (await obtainStore()).getString(SID_KEY)) ?? "");
  }

  async setGameId(id: number | null): Promise<boolean> {
    const store = await obtainStore();
    if (id === null) return store.remove(GAME_ID_KEY);
    return store.setInt(GAME_ID_KEY, id);
  }

  async getGameId(): Promise<number | null> {
    return (await obtainStore()).getInt(GAME_ID_KEY);
  }
}
