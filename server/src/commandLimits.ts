import type { Logger } from "pino";
import { CommandBudget, type BudgetSettings } from "./commandBudget";
import type { HalvornSocket } from "./sockets";

export const TOO_MANY_COMMANDS = "too many commands";

interface Connection {
  budget: CommandBudget;
  cut: boolean;
}

/**
 * One budget per connection, shared by its "/game" and "/lobby" sockets, checked before an
 * event reaches its handler: a refused command is neither parsed nor stored.
 */
export class CommandLimits {
  private readonly connections = new WeakMap<object, Connection>();

  constructor(
    private readonly settings: BudgetSettings,
    private readonly logger: Logger,
  ) {}

  guard(socket: HalvornSocket): void {
    socket.use((packet, next) => {
      const connection = this.connectionOf(socket);
      if (connection.cut) return;
      const verdict = connection.budget.take(performance.now());
      if (verdict === "carry") {
        next();
        return;
      }
      if (verdict === "refuse") {
        const ack: unknown = packet[packet.length - 1];
        if (typeof ack === "function")
          (ack as (reply: unknown) => void)({ error: TOO_MANY_COMMANDS });
        return;
      }
      connection.cut = true;
      this.logger.warn(
        {
          namespace: socket.nsp.name,
          address: socket.handshake.address,
          refused: connection.budget.refused,
        },
        "flooding: disconnected",
      );
      socket.disconnect(true);
    });
  }

  private connectionOf(socket: HalvornSocket): Connection {
    let connection = this.connections.get(socket.conn);
    if (connection === undefined) {
      connection = { budget: new CommandBudget(this.settings, performance.now()), cut: false };
      this.connections.set(socket.conn, connection);
    }
    return connection;
  }
}
