/*
 * Runs the real start script as a child process and checks three things: a taken port ends it at
 * once with a useful message, a normal start serves both sites, and an interrupt frees both ports.
 * `start` notes each child and its output folder in `runs` and `outDirs`, which `afterEach`
 * empties, so no run reaches into the next test. The small socket helpers find ports to use and
 * tell whether they were given back.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const repo = fileURLToPath(new URL("..", import.meta.url));

/**
 * Port 0 lets the system choose a free port; a port that cannot be listened on rejects the
 * promise.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * The port is closed again before it is returned, so that the start script can take it; nothing
 * reserves it in between.
 */
async function freePort(): Promise<number> {
  const server = await listen();
  const { port } = server.address() as AddressInfo;
  await close(server);
  return port;
}

async function portIsFree(port: number): Promise<boolean> {
  try {
    await close(await listen(port));
    return true;
  } catch {
    return false;
  }
}

/**
 * `output` is a function because the text keeps growing. `exit` is a promise, so both a test and
 * the clean-up can wait for it, even after the process has ended.
 */
interface Run {
  child: ChildProcess;
  output(): string;
  exit: Promise<{ code: number | null; afterMs: number }>;
}

const runs: Run[] = [];
const outDirs: string[] = [];

/** Runs the start command in a process group of its own, as a terminal runs it in the foreground. */
function start(env: Record<string, string>): Run {
  const outDir = mkdtempSync(join(tmpdir(), "lorakta-start-"));
  outDirs.push(outDir);
  const began = Date.now();
  // `detached` makes the child the leader of a new process group whose id is its PID. Without it,
  // signalling that group later would not be possible apart from the test runner's own.
  const child = spawn("bash", ["scripts/start.sh"], {
    cwd: repo,
    env: { ...process.env, DEMO_DATA_DIR: "", START_OUT_DIR: outDir, ...env },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
    });
  }
  // The listener is attached right after the spawn, so an early exit is not missed. The code is
  // null when a signal ended the process.
  const exit = new Promise<{ code: number | null; afterMs: number }>((resolve) =>
    child.on("exit", (code) => resolve({ code, afterMs: Date.now() - began })),
  );
  const run = { child, output: () => output, exit };
  runs.push(run);
  return run;
}

async function until(condition: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("gave up waiting");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

afterEach(async () => {
  for (const run of runs.splice(0)) {
    if (run.child.exitCode === null && run.child.pid) process.kill(run.child.pid, "SIGTERM");
    // The folders are removed only after the command has exited, as it could still be writing to
    // them.
    await run.exit;
  }
  for (const dir of outDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("npm start", () => {
  it.each(["DEMO_PORT", "APP_PORT"])(
    "ends at once, naming the port and %s, when that port is taken",
    async (variable) => {
      const taken = await listen();
      try {
        const port = (taken.address() as AddressInfo).port;
        const ports = { DEMO_PORT: String(await freePort()), APP_PORT: String(await freePort()) };
        // Only the variable under test gets the taken port; the other keeps a free one, so the
        // message must name the right variable.
        const run = start({ ...ports, [variable]: String(port) });
        const { code, afterMs } = await run.exit;
        expect(code).not.toBe(0);
        expect(afterMs).toBeLessThan(10_000);
        expect(run.output()).toContain(`Port ${port} on 127.0.0.1 is taken`);
        expect(run.output()).toContain(`set ${variable} to a free port`);
        // The port check has to come before the build, or the user would wait for a build that
        // cannot be served.
        expect(run.output()).not.toContain("Building");
      } finally {
        await close(taken);
      }
    },
    20_000,
  );

  it("serves the app and the demo site, and a Ctrl+C stops both with nothing left listening", async () => {
    const demoPort = await freePort();
    const appPort = await freePort();
    const run = start({ DEMO_PORT: String(demoPort), APP_PORT: String(appPort) });
    // An early exit also ends the wait, so a failed start shows its output in the next check
    // instead of using up the minute.
    await until(() => run.output().includes("Lorakta is running") || run.child.exitCode !== null, 60_000);
    expect(run.output()).toContain(`open http://127.0.0.1:${appPort}/`);
    expect((await fetch(`http://127.0.0.1:${demoPort}/health`)).status).toBe(200);
    expect(await (await fetch(`http://127.0.0.1:${appPort}/`)).text()).toContain("<html");

    // A terminal's Ctrl+C signals the whole foreground process group.
    process.kill(-(run.child.pid ?? 0), "SIGINT");
    const { code } = await run.exit;
    expect(code).not.toBe(0);
    expect([await portIsFree(demoPort), await portIsFree(appPort)]).toEqual([true, true]);
  }, 90_000);
});
