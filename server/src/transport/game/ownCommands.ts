import type { Logger } from "pino";
import type { CommandRunner, Ran } from "../../cluster/commandRunner";
import type { Outcome } from "../../rooms/host";
import type { InternalEvent } from "@halvorn/engine/data/protocol";

/**
 * A command of the server's own, run through the store under its room's turn as the phones'
 * are; one that fails is logged and left for the next time it is called for.
 */
export function runOwn(
  runner: CommandRunner,
  logger: Logger,
  event: InternalEvent,
  roomId: number,
  command: () => Outcome<unknown>,
  done: (ran: Ran) => void,
): void {
  void Promise.resolve()
    .then(() => runner.run(event, null, roomId, command))
    .then(done)
    .catch((error: unknown) => {
      logger.warn({ event, gameId: roomId, err: error }, `${event} not carried out`);
    });
}
