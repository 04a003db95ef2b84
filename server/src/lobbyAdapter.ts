import type { Logger } from "pino";
import { BINARY_REFUSAL, carriesBinary } from "./binary";
import type { CommandLimits } from "./commandLimits";
import type { GameHost } from "./host";
import { isGamesQuery, QUERY_GAMES_REFUSAL } from "./schemas";
import { UNKNOWN_EVENT } from "./protocol";
import { payloadAndAck, type HalvornNamespace, type HalvornSocket } from "./sockets";

function refusalOf(event: string, args: unknown[], payload: unknown): string | null {
  if (event !== "query_games") return UNKNOWN_EVENT;
  if (carriesBinary(args)) return BINARY_REFUSAL;
  return isGamesQuery(payload) ? null : QUERY_GAMES_REFUSAL;
}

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
    // One handler shared by every socket, which it gets as `this`.
    const receive = (socket: HalvornSocket, event: string, args: unknown[]): void => {
      if (limits.admit(socket, args)) this.receive(socket, event, args);
    };
    function onEvent(this: HalvornSocket, event: string, ...args: unknown[]): void {
      receive(this, event, args);
    }
    namespace.on("connection", (socket) => socket.onAny(onEvent));
  }

  private receive(socket: HalvornSocket, event: string, args: unknown[]): void {
    const { payload, ack } = payloadAndAck(args);
    const refusal = refusalOf(event, args, payload);
    if (refusal !== null) {
      const logged = event === "query_games" ? event : "unknown";
      this.logger.info({ event: logged, reason: refusal }, "refused");
      ack?.({ error: refusal });
      return;
    }
    socket.emit("game_list", this.host.lobby());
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
