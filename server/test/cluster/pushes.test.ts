import { createServer } from "node:http";
import { Server } from "socket.io";
import { afterEach, expect, it } from "vitest";
import { redisPushes, type PushAdapter } from "../../src/pushAdapter";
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

async function processOn(url: string): Promise<Server> {
  const pushes = await redisPushes(url);
  const http = createServer().listen(0, "127.0.0.1");
  const io = new Server(http, { adapter: pushes.adapter });
  opened.push({ io, pushes });
  return io;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it("keeps pushing across a Redis that dies with messages on the way", async () => {
  redis = await TestRedis.start();
  const sender = await processOn(redis.url);
  const receiver = await processOn(redis.url);
  const heard: number[] = [];
  receiver.of("/game").on("push", (n: number) => heard.push(n));
  await until(() => {
    sender.of("/game").serverSideEmit("push", 0);
    return heard.length > 0;
  }, "the first push");

  // Pushes in a steady stream, so that some are written but unanswered when Redis is killed: they
  // must neither be lost to an unhandled rejection nor take the process down.
  let next = 1;
  const stream = setInterval(() => {
    for (let k = 0; k < 50; k++) sender.of("/game").serverSideEmit("push", next++);
  }, 1);
  await until(() => heard.length > 200, "pushes under way");
  await redis.stop();
  await new Promise((resolve) => setTimeout(resolve, 300));
  clearInterval(stream);
  await redis.restart();

  const last = next;
  await until(() => {
    sender.of("/game").serverSideEmit("push", last);
    return heard.includes(last);
  }, "a push after Redis came back");
  expect(heard.length).toBeGreaterThan(200);
}, 60_000);
