export interface Connection {
  readonly connected: boolean;
  /** Differs for every connection the socket makes. */
  readonly id: string | undefined;
  /** A controller wants the connection: every connection it makes begins with a handshake. */
  readonly wanted: boolean;
  /** The server was lost (a try failed, or the connection dropped) and has not answered since. */
  readonly lost: boolean;
}

/** How long a command waits for a connection or a handshake under way before it is refused. */
export const COMMAND_PATIENCE_MS = 5000;

interface Waiting {
  send: () => void;
  /** Null for a read, which waits for the next handshake however long that takes. */
  refuse: (() => void) | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Holds commands back while the server does not know who sends them. A command that reached the
 * server before the session handshake would be taken from a stranger, and the handshake arriving
 * after it would rebind the connection to the session stored before the command's reply. So a
 * command waits while a handshake is under way on the current connection, or is owed by a
 * connection still to come; it goes out as soon as the handshake is answered.
 *
 * A command never waits for a server that is out of reach: refused at once then, or once the
 * server is lost while it waits, or after a while, it is never sent. A tap must not take effect
 * by itself long after, when nobody expects it any more.
 */
export class SessionGate {
  private _handshakeFor: string | null = null;
  private _pending = false;
  private _waiting: Waiting[] = [];

  constructor(private readonly connection: () => Connection) {}

  /**
   * Whether to start a handshake now: one per connection, however many triggers report it (each
   * controller's `connect` reports the connection there is).
   */
  begin(): boolean {
    const { connected, id } = this.connection();
    if (!connected || id === undefined || id === this._handshakeFor) return false;
    this._handshakeFor = id;
    this._pending = true;
    return true;
  }

  /** Whether to start another handshake on the current connection, which asks for more. */
  again(): boolean {
    const { connected, id } = this.connection();
    if (!connected || id === undefined) return false;
    this._handshakeFor = id;
    this._pending = true;
    return true;
  }

  /** The handshake was answered, or could not be sent: what waited goes out. */
  done(): void {
    this._pending = false;
    this._flush();
  }

  /** A read of what the last handshake said: after the next one, if one is under way or owed. */
  afterHandshake(read: () => void): void {
    if (this._mustWait) {
      this._waiting.push({ send: read, refuse: null, timer: null });
      return;
    }
    this._flush();
    read();
  }

  /** A command: sent now, or once the handshake is answered, or refused. */
  command(send: () => void, refuse: () => void): void {
    const { connected, wanted, lost } = this.connection();
    if (!connected && (lost || !wanted)) {
      refuse();
      return;
    }
    if (!this._mustWait) {
      this._flush();
      send();
      return;
    }
    const waiting: Waiting = { send, refuse, timer: null };
    waiting.timer = setTimeout(() => {
      this._waiting = this._waiting.filter((other) => other !== waiting);
      refuse();
    }, COMMAND_PATIENCE_MS);
    this._waiting.push(waiting);
  }

  /** The server is out of reach: every command waiting is refused; reads wait on. */
  lost(): void {
    const refused = this._waiting.filter((waiting) => waiting.refuse !== null);
    this._waiting = this._waiting.filter((waiting) => waiting.refuse === null);
    for (const waiting of refused) {
      if (waiting.timer !== null) clearTimeout(waiting.timer);
      waiting.refuse?.();
    }
  }

  /**
   * Nobody wants the connection any more (the lobby was left): the commands waiting are dropped
   * with the page that made them, and reads are answered as things are.
   */
  closed(): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const { send, refuse, timer } of waiting) {
      if (timer !== null) clearTimeout(timer);
      if (refuse === null) send();
    }
  }

  private get _mustWait(): boolean {
    const { connected, id, wanted } = this.connection();
    // A handshake sent on an earlier connection will never be answered.
    const underWay = this._pending && connected && id === this._handshakeFor;
    const owed = wanted && !connected;
    return underWay || owed;
  }

  private _flush(): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const { send, timer } of waiting) {
      if (timer !== null) clearTimeout(timer);
      send();
    }
  }
}
