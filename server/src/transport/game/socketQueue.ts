import type { CommandRunner, Ran } from "../../cluster/commandRunner";
import type { HalvornSocket } from "../sockets";

/** How much a process takes on before it refuses commands as busy. */
export interface Queues {
  /** Commands received and not yet answered. */
  commands: number;
  /** Pushes waiting for the path to the other processes. */
  pushes: number;
  pushesWaiting: () => number;
}

export const UNBOUNDED: Queues = {
  commands: Number.POSITIVE_INFINITY,
  pushes: Number.POSITIVE_INFINITY,
  pushesWaiting: () => 0,
};

/**
 * Each socket's commands, run one after another when they have to wait for the store, and how
 * many of them are under way, which the process bounds.
 */
export class SocketQueue {
  private readonly pending = new WeakMap<HalvornSocket, Promise<void>>();
  /** Commands received and not yet answered, those waiting for their socket's turn included. */
  private underWay = 0;

  constructor(
    private readonly runner: CommandRunner,
    private readonly queues: Queues,
  ) {}

  /**
   * Whether a command finds the process with as much waiting as it takes. The handshake is always
   * taken: without it the phone has no seat to send anything from, and it comes once a connection.
   */
  busy(event: string): boolean {
    if (event === "update_session") return false;
    const { commands, pushes, pushesWaiting } = this.queues;
    return this.underWay >= commands || pushesWaiting() >= pushes;
  }

  /**
   * Runs a command of the socket after those it sent before, and hands on how it ended. Over a
   * store of this process's own, a socket with nothing waiting has it run at once.
   */
  add(
    socket: HalvornSocket,
    run: () => Ran | Promise<Ran>,
    finish: (ran: Ran) => void,
    failed: (error: unknown) => void,
  ): void {
    const previous = this.pending.get(socket);
    this.underWay++;
    if (previous === undefined && !this.runner.shared) {
      this.settle(run, finish, failed);
      return;
    }
    const next = (previous ?? Promise.resolve()).then(async () => {
      try {
        finish(await run());
      } catch (error) {
        failed(error);
      } finally {
        this.underWay--;
      }
    });
    this.pending.set(socket, next);
    void next.then(() => {
      if (this.pending.get(socket) === next) this.pending.delete(socket);
    });
  }

  private settle(
    run: () => Ran | Promise<Ran>,
    finish: (ran: Ran) => void,
    failed: (error: unknown) => void,
  ): void {
    let outcome: Ran | Promise<Ran>;
    try {
      outcome = run();
    } catch (error) {
      this.underWay--;
      failed(error);
      return;
    }
    if (outcome instanceof Promise) {
      outcome
        .then(
          (done) => finish(done),
          (error: unknown) => failed(error),
        )
        .finally(() => this.underWay--);
    } else {
      this.underWay--;
      finish(outcome);
    }
  }
}
