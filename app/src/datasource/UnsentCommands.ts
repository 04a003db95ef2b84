/** The `error` of a command that was not sent: the server was out of reach. */
export const NO_CONNECTION = "no connection";

type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Taps whose command was not sent for want of a connection. Apart from the sockets, so that the
 * app's shell can say so on any page without loading them.
 */
export const UnsentCommands = {
  /** Returns the means to stop listening. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  report(): void {
    for (const listener of [...listeners]) listener();
  },
};
