import type { Socket } from "socket.io";

/** The address a client's limits are counted by: the one its connection came from. */
export function clientAddressOf(socket: Pick<Socket, "handshake">): string {
  return socket.handshake.address;
}
