import type { Logger } from "pino";
import { CommandBudget, type BudgetSettings } from "./commandBudget";
import type { ServerMetrics } from "../http/metrics";
import type { HalvornSocket } from "./sockets";

export const TOO_MANY_COMMANDS = "too many commands";

interface Connection {
  budget: CommandBudget;
  cut: boolean;
}

/** One budget per connection, shared by its "/game" and "/lobby" sockets. */
export class CommandLimits {
  private readonly connections = new WeakMap<object, Connection>();

  constructor(
    private readonly settings: BudgetSettings,
    private readonly logger: Logger,
    private readonly metrics: ServerMetrics | null = null,
    private readonly addressOf: (socket: HalvornSocket) => string = (socket) =>
      socket.handshake.address,
  ) {}

  /**
   * Whether an event may go on to its handler; called before anything else looks at it. A
   * refused command is answered here, and a connection that floods is cut, logged once.
   */
  admit(socket: HalvornSocket, args: unknown[]): boolean {
    const connection = this.connectionOf(socket);
    if (connection.cut) return false;
    const verdict = connection.budget.take(performance.now());
    if (verdict === "carry") return true;
    if (verdict === "refuse") {
      this.metrics?.commandThrottled(socket.nsp.name);
      const ack = args[args.length - 1];
      if (typeof ack === "function")
        (ack as (reply: unknown) => void)({ error: TOO_MANY_COMMANDS });
      return false;
    }
    connection.cut = true;
    this.metrics?.floodCut(socket.nsp.name);
    this.logger.warn(
      {
        namespace: socket.nsp.name,
        address: this.addressOf(socket),
        refused: connection.budget.refused,
      },
      "flooding: disconnected",
    );
    socket.disconnect(true);
    return false;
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
