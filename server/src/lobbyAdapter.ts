import type { Logger } from "pino";
import type { GameHost } from "./host";
import { parse, queryGamesSchema } from "./schemas";
import { payloadAndAck, type HalvornNamespace } from "./sockets";

/** "/lobby": the joinable rooms on request, and again to everyone whenever the list changes. */
export class LobbyAdapter {
  private last: string;

  constructor(
    private readonly namespace: HalvornNamespace,
    private readonly host: GameHost,
    private readonly logger: Logger,
  ) {
    this.last = JSON.stringify(host.lobby());
    namespace.on("connection", (socket) => {
      socket.on("query_games", (...args: unknown[]) => {
        const { payload, ack } = payloadAndAck(args);
        const parsed = parse(queryGamesSchema, payload);
        if (!parsed.ok) {
          this.logger.info({ event: "query_games", reason: parsed.error }, "refused");
          ack?.({ error: parsed.error });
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
