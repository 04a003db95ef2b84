/*
 * Answers the bots' commands without any game rules or storage. Each event is acknowledged first,
 * then a sample game is sent to everyone in the room it names. The parent process controls it
 * through the same child messages as the real server.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";
import { serveAsChild } from "./child";
import { sampleGame } from "./sample";

// The bare baseline: every command is acknowledged and one game-sized object goes to its room.
const http = createServer();
const io = new Server(http, {
  transports: ["websocket"],
  maxHttpBufferSize: 4 * 1024,
  serveClient: false,
});
let nextId = 1;

io.of("/game").on("connection", (socket: Socket) => {
  socket.onAny((event: string, ...args: unknown[]) => {
    const ack = args.at(-1);
    const payload = args[0] as { game_id?: number } | undefined;
    let room = typeof payload?.game_id === "number" ? payload.game_id : 0;
    let reply: unknown = { ok: true };
    if (event === "create_game" || event === "join_game") {
      // Rooms and players draw on one counter: the first create_game makes room 1 and player 2.
      if (event === "create_game") room = nextId++;
      // Joined before the emit below, so that the newcomer gets the update its command waits for.
      void socket.join(String(room));
      reply = { player: { name: "bot", id: nextId++ }, game: { id: room }, sid: "x" };
    }
    if (typeof ack === "function") (ack as (reply: unknown) => void)(reply);
    io.of("/game").to(String(room)).emit("game_updated", sampleGame(room));
  });
});

http.listen(0, "127.0.0.1", () => {
  serveAsChild(
    (http.address() as AddressInfo).port,
    () => new Promise((resolve) => void io.close(() => resolve())),
  );
});
