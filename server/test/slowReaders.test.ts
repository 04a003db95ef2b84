import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../src/config";
import { launch, type Launched } from "./cli";
import { Device, LobbyDevice, entered, testDatabase } from "./harness";

let launched: Launched | null = null;
const opened: Array<{ close(): void }> = [];

afterEach(() => {
  for (const thing of opened.splice(0)) thing.close();
  launched?.kill();
  launched = null;
});

/** A websocket frame as a client sends it: masked text. */
function frame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x81, 0x80 | length])
      : Buffer.from([0x81, 0x80 | 126, length >> 8, length & 0xff]);
  const masked = Buffer.from(payload.map((byte, k) => byte ^ mask[k % 4]));
  return Buffer.concat([head, mask, masked]);
}

/**
 * A lobby client that, once its socket is open, never reads another byte: it only writes its
 * queries, and a pong now and then so that the server's ping does not take it for gone.
 */
function stalledLobby(url: string, queriesPerSecond: number): Promise<{ close(): void }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(Number(port), hostname, () => {
      socket.write(
        "GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\n" +
          `Host: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      );
    });
    socket.on("error", () => undefined);
    socket.once("error", reject);
    let head = "";
    const onData = (chunk: Buffer): void => {
      head += chunk.toString("latin1");
      if (!head.includes("\r\n\r\n")) return;
      socket.off("data", onData);
      socket.pause();
      if (!head.startsWith("HTTP/1.1 101")) {
        reject(new Error("no websocket"));
        return;
      }
      socket.write(frame("40/lobby,"));
      const query = frame('42/lobby,["query_games","{}"]');
      const every = 1000 / queriesPerSecond;
      let sent = 0;
      const started = performance.now();
      const timer = setInterval(() => {
        if (!socket.writable) return;
        // At the allowed rate exactly, however the timer drifts.
        const due = Math.floor((performance.now() - started) / every);
        for (; sent < due; sent++) socket.write(query);
      }, 20);
      const pong = setInterval(() => socket.writable && socket.write(frame("3")), 1000);
      resolve({
        close: () => {
          clearInterval(timer);
          clearInterval(pong);
          socket.destroy();
        },
      });
    };
    socket.on("data", onData);
  });
}

/** The resident memory of a process, in MB, as the kernel counts it. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1]);
  return kb / 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("clients that stop reading", () => {
  it("are cut before what waits for them grows the server's memory, and the memory returns", async () => {
    const lines: string[] = [];
    // The allowed rate, as the attack had it.
    const rate = DEFAULT_LIMITS.commandsPerSecond;
    launched = await launch(
      {
        HALVORN_DB: await testDatabase(),
        WAITING_ROOMS_PER_ADDRESS: "100",
        SESSIONS_PER_MINUTE: "1000",
      },
      lines,
    );
    const { url, child } = launched;
    const pid = child.pid ?? 0;
    for (let k = 0; k < 50; k++) {
      const owner = await Device.connect(url);
      opened.push(owner);
      // The longest names there are, so that the kernel's buffers fill within seconds.
      const username = `${"👩‍👩‍👧".repeat(97)} ${k}`;
      entered(await owner.call("create_game", { username }));
    }
    const calm = await LobbyDevice.connect(url);
    opened.push(calm);
    const before = residentMb(pid);

    const stalled = await Promise.all(Array.from({ length: 40 }, () => stalledLobby(url, rate)));
    opened.push(...stalled);
    const cut = () => lines.filter((line) => line.includes('"msg":"not reading: disconnected"'));
    let peak = before;
    // For up to a minute, until every one of them is cut; a server that lets its memory grow
    // by half a gigabyte has shown the fault already.
    for (let second = 0; second < 60 && cut().length < 40 && peak - before < 500; second++) {
      await sleep(1000);
      peak = Math.max(peak, residentMb(pid));
    }
    // Another phone is served all along.
    calm.socket.emit("query_games", "{}");
    await calm.untilList((list) => list.length === 50, "the list");
    for (const client of stalled) client.close();
    await sleep(2000);
    const after = residentMb(pid);

    expect(cut()).toHaveLength(40);
    // 40 clients at the cap of 1 MiB each, with room for the server's own growth.
    expect(peak - before).toBeLessThan(120);
    expect(after - before).toBeLessThan(120);
  }, 120_000);
});
