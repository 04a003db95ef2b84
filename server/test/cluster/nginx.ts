import { spawn, type ChildProcess } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./engines";
import { documentedBlocks } from "./operationsDoc";

const NGINX = process.env.HALVORN_TEST_NGINX ?? "/usr/sbin/nginx";

/** The one nginx block of the operations doc, as an operator copies it. */
export function documentedConfig(): string {
  const blocks = documentedBlocks("nginx");
  if (blocks.length !== 1) throw new Error("the operations doc has not one nginx block");
  return blocks[0];
}

/** The documented file with its listening port and its processes' ports put to the test's. */
export function withPorts(config: string, listen: number, servers: number[]): string {
  const documented = [...config.matchAll(/server 127\.0\.0\.1:(\d+)/g)].map((match) => match[1]);
  if (documented.length !== servers.length)
    throw new Error(
      `the doc names ${documented.length} processes, the test runs ${servers.length}`,
    );
  let text = config.replace(/listen 80;/, `listen 127.0.0.1:${listen};`);
  documented.forEach((port, k) => {
    text = text.replace(`server 127.0.0.1:${port} `, `server 127.0.0.1:${servers[k]} `);
  });
  return text;
}

/**
 * Debian's nginx in the foreground, a child of the test, with a prefix of its own: its main
 * file holds only what Debian's /etc/nginx/nginx.conf gives the conf.d files around them.
 */
export class TestNginx {
  private constructor(
    private readonly child: ChildProcess,
    private readonly dir: string,
    readonly url: string,
  ) {}

  static async start(site: string, port: number): Promise<TestNginx> {
    const dir = mkdtempSync(join(tmpdir(), "halvorn-nginx-"));
    for (const sub of ["body", "proxy", "fastcgi", "uwsgi", "scgi"]) {
      mkdirSync(join(dir, sub));
      // Its workers may run as another user than the test.
      chmodSync(join(dir, sub), 0o777);
    }
    writeFileSync(join(dir, "halvorn.conf"), site);
    const main = [
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log warn;`,
      "worker_processes 1;",
      "events { worker_connections 1024; }",
      "http {",
      "  access_log off;",
      ...["body", "proxy", "fastcgi", "uwsgi", "scgi"].map(
        (sub) => `  ${sub === "body" ? "client_body" : sub}_temp_path ${dir}/${sub};`,
      ),
      `  include ${dir}/halvorn.conf;`,
      "}",
    ].join("\n");
    writeFileSync(join(dir, "nginx.conf"), main);
    const args = [
      "-p",
      dir,
      "-e",
      `${dir}/error.log`,
      "-c",
      `${dir}/nginx.conf`,
      "-g",
      "daemon off;",
    ];
    const child = spawn(NGINX, args, { stdio: ["ignore", "inherit", "inherit"] });
    let ended = false;
    child.once("exit", () => {
      ended = true;
    });
    const exited = new Promise<never>((_, reject) =>
      child.once("exit", (code) => reject(new Error(`nginx exited with ${code}: ${readLog(dir)}`))),
    );
    exited.catch(() => undefined);
    const url = `http://127.0.0.1:${port}`;
    const listening = (async () => {
      while (!ended) {
        try {
          await fetch(`${url}/healthz`);
          return;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    })();
    await Promise.race([listening, exited]);
    return new TestNginx(child, dir, url);
  }

  /** nginx on a free port in front of `servers`, configured by the operations doc. */
  static async documented(servers: number[]): Promise<TestNginx> {
    const port = await freePort();
    return TestNginx.start(withPorts(documentedConfig(), port, servers), port);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const ended = new Promise((resolve) => this.child.once("exit", resolve));
      this.child.kill("SIGTERM");
      await ended;
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}

function readLog(dir: string): string {
  try {
    return readFileSync(join(dir, "error.log"), "utf8");
  } catch {
    return "(no log)";
  }
}
