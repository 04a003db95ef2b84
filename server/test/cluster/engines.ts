import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { launch, type Launched } from "../cli";
import pg from "pg";
import { RoomCodes } from "../../src/rooms/roomCodes";
import { freshDatabase, redisServer } from "../engines";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      // Resolving from the close callback hands the port out only after this listener has let go
      // of it.
      server.close(() => resolve(port));
    });
  });
}

/** A Redis of the test's own, so that the test may stop it and start it again on its port. */
export class TestRedis {
  private child: ChildProcess | null = null;

  private constructor(readonly port: number) {}

  static async start(): Promise<TestRedis> {
    const redis = new TestRedis(await freePort());
    await redis.restart();
    return redis;
  }

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  async restart(): Promise<void> {
    const args = ["--port", String(this.port), "--bind", "127.0.0.1", "--save", ""];
    const child = spawn(redisServer(), [...args, "--appendonly", "no"], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    this.child = child;
    // Resolves on the ready line in Redis's output; an exit before that rejects, and an exit after
    // it changes nothing, since the promise is settled.
    await new Promise<void>((resolve, reject) => {
      child.once("exit", (code) => reject(new Error(`redis-server exited with ${code}`)));
      child.stdout?.on("data", (chunk: Buffer) => {
        if (chunk.toString().includes("Ready to accept connections")) resolve();
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child === null || child.exitCode !== null) return;
    // The listener is set before the signal goes out so that the exit cannot be missed. Waiting
    // for it means the port is released before a restart binds it again.
    const ended = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGKILL");
    await ended;
    this.child = null;
  }
}

/** Server processes on one fresh PostgreSQL database and one Redis. */
export class Cluster {
  private constructor(
    readonly db: string,
    readonly redis: TestRedis,
    readonly servers: Launched[],
    readonly lines: string[],
    /** Settings of the test's own, for every process. */
    private readonly settings: Record<string, string> = {},
  ) {}

  static async start(count: number, settings: Record<string, string> = {}): Promise<Cluster> {
    const [db, redis] = await Promise.all([freshDatabase(), TestRedis.start()]);
    const cluster = new Cluster(db, redis, [], [], settings);
    for (let k = 0; k < count; k++) await cluster.add();
    return cluster;
  }

  /** One more process; `extra` adds settings of its own, or replaces the cluster's. */
  async add(extra: Record<string, string> = {}): Promise<Launched> {
    // No secret of their own: they take the store's, which the first of them makes.
    const env = {
      HALVORN_DB: this.db,
      REDIS_URL: this.redis.url,
      MIN_PLAYERS: "5",
      SEAT_GRACE_SECONDS: "0",
      // Every phone of these tests is on one address: more than one household's worth of them.
      SESSIONS_PER_MINUTE: "1000",
      JOINS_PER_MINUTE: "1000",
      WAITING_ROOMS_PER_ADDRESS: "100",
      ...this.settings,
      ...extra,
    };
    const server = await launch(env, this.lines);
    this.servers.push(server);
    return server;
  }

  /**
   * Stops a process with SIGTERM, as a rolling restart does, and starts another on its port with
   * the same settings; resolves with the stopped one's exit code.
   */
  async restart(index: number, extra: Record<string, string> = {}): Promise<number | null> {
    const stopped = this.servers[index];
    const code = await stopped.stop();
    const port = new URL(stopped.url).port;
    const started = await this.add({ ...extra, PORT: port });
    this.servers.splice(this.servers.indexOf(started), 1);
    this.servers[index] = started;
    return code;
  }

  /** The codes of the cluster's rooms, keyed by the secret its processes share in the store. */
  async codes(): Promise<RoomCodes> {
    const client = new pg.Client({ connectionString: this.db });
    await client.connect();
    try {
      const result = await client.query<{ value: string }>("SELECT value FROM secrets");
      const [row, ...more] = result.rows;
      if (row === undefined || more.length > 0) throw new Error("not one secret in the store");
      return RoomCodes.keyed(row.value);
    } finally {
      await client.end();
    }
  }

  get urls(): string[] {
    return this.servers.map((server) => server.url);
  }

  async close(): Promise<void> {
    for (const server of this.servers) server.kill();
    await this.redis.stop();
  }
}
