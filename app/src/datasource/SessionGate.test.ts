/*
 * Drives the gate with a plain connection object and records the commands it lets through, so
 * their order can be compared. The gate asks for the connection anew at each call, so a test can
 * change that object midway to play a reconnection.
 */
import { describe, expect, it } from "vitest";
import { type Connection, SessionGate } from "./SessionGate";

function gateOn(connection: { connected: boolean; id: string | undefined }) {
  const gate = new SessionGate((): Connection => connection);
  const sent: string[] = [];
  const send = (name: string) => gate.run(() => sent.push(name));
  return { gate, sent, send };
}

describe("SessionGate", () => {
  it("starts one handshake per connection, however often the connection is reported", () => {
    const connection = { connected: true, id: "a" as string | undefined };
    const { gate } = gateOn(connection);
    expect([gate.begin(), gate.begin()]).toEqual([true, false]);
    // The new id differs from the one the last handshake was begun for, so `begin` answers true
    // again although `done` was never called.
    connection.id = "b";
    expect([gate.begin(), gate.begin()]).toEqual([true, false]);
  });

  it("does not start one before the connection is there", () => {
    expect(gateOn({ connected: false, id: undefined }).gate.begin()).toBe(false);
  });

  it("holds commands while the handshake is under way, then sends them in order", () => {
    const { gate, sent, send } = gateOn({ connected: true, id: "a" });
    gate.begin();
    send("create");
    send("start");
    expect(sent).toEqual([]);
    gate.done();
    send("vote");
    expect(sent).toEqual(["create", "start", "vote"]);
  });

  it("holds commands while a connection is owed its handshake, and not once nobody will send one", () => {
    const { gate, sent, send } = gateOn({ connected: false, id: undefined });
    send("before any connect");
    gate.expectHandshakes(true);
    send("offline");
    expect(sent).toEqual(["before any connect"]);
    // Nothing is owed any more, so this call itself sends what was held; no later `run` is needed.
    gate.expectHandshakes(false);
    expect(sent).toEqual(["before any connect", "offline"]);
  });

  it("does not wait for a handshake sent on a connection that has since dropped", () => {
    const connection = { connected: true, id: "a" as string | undefined };
    const { gate, sent, send } = gateOn(connection);
    gate.begin();
    send("held");
    connection.id = "b";
    // The pending handshake belongs to "a", so under "b" `run` sends the held command first and
    // then its own.
    send("after the drop");
    expect(sent).toEqual(["held", "after the drop"]);
  });
});
