/*
 * Checks when the gate sends, holds, refuses or drops what it is given, with a plain object in
 * place of a socket. Each test changes that object and then calls the gate's `begin`, `done`,
 * `lost` or `closed`, as connection events would. What went out and what was refused are logged by
 * name, so both the outcome and the order can be compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { COMMAND_PATIENCE_MS, type Connection, SessionGate } from "./SessionGate";

/**
 * Lifts `readonly` so that a test can change the connection under a gate already made.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function gateOn(given: Partial<Connection>) {
  const connection: Mutable<Connection> = {
    connected: true,
    id: "a",
    wanted: true,
    lost: false,
    ...given,
  };
  // The gate calls this function at each decision, so later changes to the same object take effect
  // without telling the gate.
  const gate = new SessionGate(() => connection);
  const sent: string[] = [];
  const refused: string[] = [];
  const send = (name: string) =>
    gate.command(
      () => sent.push(name),
      () => refused.push(name),
    );
  // Reads log into the same list as commands, which makes their relative order visible.
  const read = (name: string) => gate.afterHandshake(() => sent.push(name));
  return { connection, gate, sent, refused, send, read };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("SessionGate", () => {
  it("starts one handshake per connection, however often the connection is reported", () => {
    const { gate, connection } = gateOn({});
    // The second call finds id "a" already recorded and answers false; only a new id starts
    // another handshake.
    expect([gate.begin(), gate.begin()]).toEqual([true, false]);
    connection.id = "b";
    expect([gate.begin(), gate.begin()]).toEqual([true, false]);
  });

  it("does not start one before the connection is there", () => {
    expect(gateOn({ connected: false, id: undefined }).gate.begin()).toBe(false);
  });

  it("holds commands and reads while the handshake is under way, then sends them in order", () => {
    const { gate, sent, send, read } = gateOn({});
    gate.begin();
    send("create");
    read("seat");
    send("start");
    expect(sent).toEqual([]);
    gate.done();
    send("vote");
    expect(sent).toEqual(["create", "seat", "start", "vote"]);
  });

  // Not connected but wanted and not lost means a handshake is owed, so "join" waits instead of
  // being refused.
  it("holds a command for a first connection under way, and sends it after its handshake", () => {
    const { gate, connection, sent, refused, send } = gateOn({ connected: false, id: undefined });
    send("join");
    connection.connected = true;
    connection.id = "a";
    gate.begin();
    expect(sent).toEqual([]);
    gate.done();
    expect([sent, refused]).toEqual([["join"], []]);
  });

  it.each([
    ["the server is lost", { lost: true }],
    ["nobody wants the connection", { wanted: false }],
  ])("refuses a command at once when %s, and never sends it", (_case, state) => {
    const { gate, connection, sent, refused, send } = gateOn({
      connected: false,
      id: undefined,
      ...state,
    });
    send("create");
    expect(refused).toEqual(["create"]);
    // Even a complete handshake on a later connection must not bring the refused command back.
    Object.assign(connection, { connected: true, id: "b", lost: false, wanted: true });
    gate.begin();
    gate.done();
    expect(sent).toEqual([]);
  });

  it("refuses the commands waiting when the server is lost; a read waits on for the next handshake", () => {
    const { gate, connection, sent, refused, send, read } = gateOn({});
    gate.begin();
    send("vote");
    read("seat");
    connection.connected = false;
    connection.lost = true;
    gate.lost();
    expect(refused).toEqual(["vote"]);
    Object.assign(connection, { connected: true, id: "b", lost: false });
    gate.begin();
    gate.done();
    // "vote" left the queue when it was refused; "seat" has no refusal and stays for the handshake
    // on "b".
    expect(sent).toEqual(["seat"]);
  });

  it("refuses a command that waited too long, and does not send it when the handshake comes", () => {
    // Must come before the command, whose waiting time starts with `setTimeout` at the moment it
    // is queued.
    vi.useFakeTimers();
    const { gate, sent, refused, send } = gateOn({ connected: false, id: undefined });
    send("create");
    vi.advanceTimersByTime(COMMAND_PATIENCE_MS);
    expect(refused).toEqual(["create"]);
    gate.done();
    expect(sent).toEqual([]);
  });

  it("once closed, drops the commands waiting and answers reads as things stand", () => {
    const { gate, connection, sent, refused, send, read } = gateOn({ connected: false });
    send("start");
    read("seat");
    connection.wanted = false;
    gate.closed();
    gate.done();
    // The dropped "start" is neither sent nor refused, while "seat" is sent by `closed` itself;
    // `done` then finds an empty queue.
    expect([sent, refused]).toEqual([["seat"], []]);
  });

  it("does not wait for a handshake sent on a connection that has since dropped", () => {
    const { gate, connection, sent, send } = gateOn({});
    gate.begin();
    send("held");
    // The handshake for "a" is still pending, but it no longer matches the current id. The next
    // command therefore flushes "held" first and then goes out itself, without any `done`.
    connection.id = "b";
    send("after the drop");
    expect(sent).toEqual(["held", "after the drop"]);
  });
});
