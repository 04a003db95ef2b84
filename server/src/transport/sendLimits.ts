import type { Logger } from "pino";
import type { HalvornServer, HalvornSocket } from "./sockets";

type Connection = HalvornSocket["conn"];

/** What engine.io and ws hold for a connection and have not yet handed to the kernel. */
interface Unsent {
  writeBuffer?: Array<{ data?: unknown; options?: { wsPreEncodedFrame?: unknown } }>;
  transport?: { socket?: { bufferedAmount?: unknown; terminate?: unknown } };
}

function sizeOf(data: unknown): number {
  if (typeof data === "string") return data.length;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength;
  if (Array.isArray(data)) return data.reduce((sum: number, part) => sum + sizeOf(part), 0);
  return 0;
}

/** The bytes a connection has waiting: packets not yet written and frames the kernel refused. */
export function unsentBytes(connection: Connection): number {
  const { writeBuffer, transport } = connection as unknown as Unsent;
  let bytes = 0;
  for (const packet of writeBuffer ?? []) {
    bytes += sizeOf(packet.options?.wsPreEncodedFrame ?? packet.data);
  }
  const buffered = transport?.socket?.bufferedAmount;
  return bytes + (typeof buffered === "number" ? buffered : 0);
}

/** How often every connection's backlog is looked at. */
const CHECK_MS = 1000;

/**
 * A client that stops reading keeps everything sent to it in the server's memory. A connection
 * with more than `maxBytes` waiting at two checks in a row is cut, its backlog dropped at once.
 */
export class SendLimits {
  private readonly connections = new Set<Connection>();
  private readonly over = new Set<Connection>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    io: HalvornServer,
    private readonly maxBytes: number,
    private readonly logger: Logger,
    private readonly addressOf: (connection: Connection) => string,
  ) {
    io.engine.on("connection", (connection: Connection) => {
      this.connections.add(connection);
      connection.once("close", () => {
        this.connections.delete(connection);
        this.over.delete(connection);
      });
    });
    this.timer = setInterval(() => this.check(), CHECK_MS);
    this.timer.unref();
  }

  /** Whether more should wait for this connection: an answer it asked for can be left out. */
  full(connection: Connection): boolean {
    return unsentBytes(connection) > this.maxBytes;
  }

  private check(): void {
    for (const connection of this.connections) {
      if (!this.full(connection)) {
        this.over.delete(connection);
        continue;
      }
      if (!this.over.has(connection)) {
        this.over.add(connection);
        continue;
      }
      this.cut(connection);
    }
  }

  private cut(connection: Connection): void {
    const unsent = unsentBytes(connection);
    this.connections.delete(connection);
    this.over.delete(connection);
    this.logger.warn({ address: this.addressOf(connection), unsent }, "not reading: disconnected");
    // Closing politely would wait for the backlog to drain, which is what never happens.
    const socket = (connection as unknown as Unsent).transport?.socket;
    if (socket !== undefined && typeof socket.terminate === "function") {
      (socket.terminate as () => void).call(socket);
    } else connection.close(true);
  }

  close(): void {
    clearInterval(this.timer);
  }
}
