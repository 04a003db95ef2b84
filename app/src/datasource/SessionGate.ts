export interface Connection {
  readonly connected: boolean;
  /** Differs for every connection the socket makes. */
  readonly id: string | undefined;
}

/**
 * Holds commands back while the server does not know who sends them. A command that reached the
 * server before the session handshake would be taken from a stranger, and the handshake arriving
 * after it would rebind the connection to the session stored before the command's reply. So a
 * command waits while a handshake is under way on the current connection, or is owed by a
 * connection still to come; it goes out as soon as the handshake is answered.
 */
export class SessionGate {
  private _handshakeFor: string | null = null;
  private _pending = false;
  private _expected = false;
  private _waiting: Array<() => void> = [];

  constructor(private readonly connection: () => Connection) {}

  /**
   * Whether to start a handshake now: one per connection, however many triggers report it (each
   * reconnection is reported by the socket and by its manager, and every `connect` adds both).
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

  /** The handshake was answered, or could not be sent: the waiting commands go out. */
  done(): void {
    this._pending = false;
    this._flush();
  }

  /** Whether every connection to come will begin with a handshake. */
  expectHandshakes(expected: boolean): void {
    this._expected = expected;
    if (!this._mustWait) this._flush();
  }

  run(send: () => void): void {
    if (this._mustWait) {
      this._waiting.push(send);
      return;
    }
    this._flush();
    send();
  }

  private get _mustWait(): boolean {
    const { connected, id } = this.connection();
    // A handshake sent on an earlier connection will never be answered.
    const underWay = this._pending && connected && id === this._handshakeFor;
    const owed = this._expected && !connected;
    return underWay || owed;
  }

  private _flush(): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const send of waiting) send();
  }
}
