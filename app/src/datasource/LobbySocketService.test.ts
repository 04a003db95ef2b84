/*
 * Drives the lobby's socket service against a scripted server and watches how pushed lists reach
 * the page's listeners. A listener on the connection asks for the whole list, the server answers
 * with a version, and a later push of changes either builds on that version or is ignored because
 * nobody listens. The number of "query_games" events shows whether the service asked again.
 */
import { describe, expect, it } from "vitest";
import { lobbyChanges } from "../testing/lobbyChanges";
import type { Device } from "../testing/device";
import type { ScriptedServer } from "../testing/scriptedServer";
import { useScriptedPhone } from "../testing/scriptedPhone";
import { settle, waitFor } from "../testing/stores";

let server: ScriptedServer;
let device: Device;

useScriptedPhone((current) => ({ server, device } = current));

describe("the lobby's pushes", () => {
  it("are read once for every listener, changes applied once", async () => {
    server.answer("/lobby", "query_games", (_payload, socket) =>
      socket.emit("lobby_list", { version: "a.1", rooms: [{ id: 3, host_name: "ann1" }] }),
    );
    const service = device.app.LobbySocketService.instance(device.app.SocketType.DEV);
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    service.listenGameList((rooms) => first.push(rooms));
    service.listenGameList((rooms) => second.push(rooms));
    // Registered before `connect`, since `queryGame` sends nothing while the socket is down.
    service.listenConnected(() => service.queryGame());
    await service.connect();
    await waitFor(() => first.length === 1, "the whole list");
    server.push(
      "/lobby",
      "lobby_changes",
      lobbyChanges("a.1", "a.2", { added: [[0, { id: 5, host_name: "cat3" }]] }),
    );
    await waitFor(() => first.length === 2, "the changes");
    // Leaves time for a second delivery or an unwanted request to arrive before they are counted.
    await settle();
    expect(second).toHaveLength(2);
    // The same array, not just an equal one: the push was read once and shared.
    expect(second[1]).toBe(first[1]);
    // Room 5 was added at index 0, ahead of room 3 from the list at "a.1".
    expect(first[1]?.map((room) => (room as { id: number }).id)).toEqual([5, 3]);
    expect(server.events("query_games")).toHaveLength(1);
  });

  it("ask for nothing while nobody listens", async () => {
    server.answer("/lobby", "query_games", (_payload, socket) =>
      socket.emit("lobby_list", { version: "a.1", rooms: [] }),
    );
    const service = device.app.LobbySocketService.instance(device.app.SocketType.DEV);
    const lists: unknown[] = [];
    service.listenGameList((rooms) => lists.push(rooms));
    service.listenConnected(() => service.queryGame());
    await service.connect();
    await waitFor(() => lists.length === 1, "the whole list");
    service.unSubscribesAll();
    // Does not follow: a page listening would have the whole list asked for again.
    server.push("/lobby", "lobby_changes", lobbyChanges("b.1", "b.2"));
    await settle();
    expect(server.events("query_games")).toHaveLength(1);
    expect(lists).toHaveLength(1);
  });
});
