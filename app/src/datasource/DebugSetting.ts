import { LogUtils } from "../utils/LogUtils";
import { obtainStore } from "./KeyValueStore";

/**
 * The developer's switch for the app's debug lines (every push and reply of the sockets). It is
 * no user setting and has no control: "true" stored under this key turns the lines on from the
 * next start (on the web, localStorage "CapacitorStorage.DEBUG_LOG_ID").
 */
export const DEBUG_LOG_KEY = "DEBUG_LOG_ID";

/** Read once as the app starts; unreadable, the lines stay off. */
export async function readDebugSetting(): Promise<void> {
  try {
    const store = await obtainStore();
    LogUtils.setDebug((await store.getBool(DEBUG_LOG_KEY)) === true);
  } catch {
    LogUtils.setDebug(false);
  }
}
