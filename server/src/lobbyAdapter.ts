import type { Logger } from "pino";
import { BINARY_REFUSAL, carriesBinary } from "./binary";
import type { CommandLimits } from "./commandLimits";
import type { GameHost } from "./host";
import { isGamesQuery, QUERY_GAMES_REFUSAL } from "./schemas";
import { payloadAndAck, type HalvornNamespace } from "./sockets";

/** "/lobby": the joinable rooms on request, and again to everyone whenever the list changes. */
export class LobbyAdapter {
  private last: string;

  constructor(
    private readonly namespace: HalvornNamespace,
    private readonly host: GameHost,
    private readonly logger: Logger,
    limits: CommandLimits,
  ) {
    this.last = JSON.stringify(host.lobby());
    namespace.on("connection", (socket) => {
      limits.guard(socket);
      socket.on("query_games", (...args: unknown[]) => {
        const { payload, ack } = payloadAndAck(args);
        const refusal = carriesBinary(args)
          ? BINARY_REFUSAL
          : isGamesQuery(payload)
            ? null
            : QUERY_GAMES_REFUSAL;
        if (refusal !== null) {
          this.logger.info({ event: "query_games", reason: refusal }, "refused");
          ack?.({ error: refusal });
          return;
        }
        socket.emit("game_list", this.host.lobby());
      });
    });
  }

  /** Called after any change that may add, fill or remove a waiting room. */
  changed(): void {
    const list = this.host.lobby();
    const text = JSON.stringify(list);
    if (text === this.last) return;
    this.last = text;
    this.namespace.emit("game_list", list);
  }
}
