/** The `error` of a command that was not sent: the server was out of reach. */
export const NO_CONNECTION = "no connection";

/** Why a tap did nothing: no connection to send it over, or a server too busy to take it. */
export type Unsent = "no connection" | "busy";

type Listener = (why: Unsent) => void;

const listeners = new Set<Listener>();

/**
 * Taps whose command was not sent for want of a connection, or was sent and turned away by a busy
 * server even when sent again. Apart from the sockets, so that the app's shell can say so on any
 * page without loading them.
 */
export const UnsentCommands = {
  /** Returns the means to stop listening. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  report(why: Unsent = "no connection"): void {
    for (const listener of [...listeners]) listener(why);
  },
};
