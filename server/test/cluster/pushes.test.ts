/*
 * Two Socket.IO servers in the test's own process share a Redis started for the test, and pushes
 * from one must go on reaching the other after that Redis has been stopped and started again. The
 * same scenario runs for both entries of a table that hides the two ways of sending behind one
 * pair of calls. Whatever is opened goes into a shared list, which the hook after each test
 * empties before it stops Redis.
 */
import { createServer } from "node:http";
import { Server } from "socket.io";
import { afterEach, describe, expect, it } from "vitest";
import { redisPushes, type PushAdapter } from "../../src/cluster/pushes";
import { TestRedis } from "./engines";

const opened: Array<{ io: Server; pushes: PushAdapter }> = [];
let redis: TestRedis | null = null;

afterEach(async () => {
  for (const { io, pushes } of opened.splice(0)) {
    await io.close();
    await pushes.close();
  }
  await redis?.stop();
  redis = null;
});

interface TestProcess {
  send(n: number): void;
  hear(listener: (n: number) => void): Promise<void>;
}

const ROOM = 7;

/** The two ways a push crosses: to every process, or on its room's own channel. */
const paths: Record<string, (pushes: PushAdapter, io: Server) => TestProcess> = {
  "to every process": (_pushes, io) => ({
    send: (n) => io.of("/game").serverSideEmit("push", n),
    hear: (listener) => {
      io.of("/game").on("push", listener);
      return Promise.resolve();
    },
  }),
  "on a room's channel": (pushes, _io) => {
    const channels = pushes.channels;
    if (channels === null) throw new Error("no room channels");
    return {
      send: (n) => channels.publish(ROOM, String(n)),
      hear: (listener) => {
        channels.onMessage((message) => listener(Number(message)));
        return channels.listen(ROOM);
      },
    };
  },
};

async function processOn(url: string, path: string): Promise<TestProcess> {
  const pushes = await redisPushes(url, () => undefined);
  const http = createServer().listen(0, "127.0.0.1");
  const io = new Server(http, { adapter: pushes.adapter });
  opened.push({ io, pushes });
  return paths[path](pushes, io);
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.each(Object.keys(paths))("a push %s", (path) => {
  it("keeps coming across a Redis that dies with messages on the way", async () => {
    redis = await TestRedis.start();
    const sender = await processOn(redis.url, path);
    const receiver = await processOn(redis.url, path);
    const heard: number[] = [];
    await receiver.hear((n) => heard.push(n));
    // On the first path hear resolves at once, whether or not the processes have found each other,
    // so 0 is sent again on each check until one arrives.
    await until(() => {
      sender.send(0);
      return heard.length > 0;
    }, "the first push");

    // Pushes in a steady stream, so that some are written but unanswered when Redis is killed: they
    // must neither be lost to an unhandled rejection nor take the process down.
    let next = 1;
    const stream = setInterval(() => {
      for (let k = 0; k < 50; k++) sender.send(next++);
    }, 1);
    await until(() => heard.length > 200, "pushes under way");
    await redis.stop();
    // The stream runs on for 300 ms with Redis down, so pushes are also made while there is
    // nothing to take them.
    await new Promise((resolve) => setTimeout(resolve, 300));
    clearInterval(stream);
    await redis.restart();

    // The stream has stopped, so next is a number not sent yet: after 1 to 4000 it is 4001.
    // Hearing it proves that a push made after the restart arrived, not a late one from before.
    const last = next;
    await until(() => {
      sender.send(last);
      return heard.includes(last);
    }, "a push after Redis came back");
    expect(heard.length).toBeGreaterThan(200);
  }, 60_000);
});
