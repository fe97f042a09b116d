/**
 * Whether a port can be listened on, and whether a server has come up, for the start and test
 * scripts (through net-check.ts) and the benchmark.
 */
import { readFileSync } from "node:fs";
import { createServer } from "node:net";

const HOST = "127.0.0.1";

/** Whether a server could listen on the port now (what the real one will try). */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

async function nearbyFreePort(port: number, avoid: Set<number>): Promise<number | undefined> {
  for (let candidate = port + 1; candidate <= Math.min(port + 50, 65535); candidate++) {
    if (!avoid.has(candidate) && (await portIsFree(candidate))) return candidate;
  }
  return undefined;
}

/** Messages for the taken ports of `assignments` ("NAME=PORT"); empty when all are free. */
export async function takenPorts(assignments: string[]): Promise<string[]> {
  const messages: string[] = [];
  const ports = assignments.map((assignment) => {
    const [name = "", value = ""] = assignment.split("=");
    return { name, value, port: Number(value) };
  });
  const asked = new Set(ports.map((p) => p.port));
  for (const { name, value, port } of ports) {
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      messages.push(`${name} must be a port number from 1 to 65535, not "${value}".`);
    } else if (!(await portIsFree(port))) {
      const free = await nearbyFreePort(port, asked);
      const hint = free === undefined ? "a free port" : `a free port, for example ${name}=${free}`;
      messages.push(`Port ${port} on ${HOST} is taken by another program: set ${name} to ${hint}.`);
    }
  }
  return messages;
}

function processEnded(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return true;
  }
  // An ended child that its parent has not reaped yet still has a PID: it is a zombie ("Z").
  try {
    return /^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await reply.body?.cancel();
    return reply.ok;
  } catch {
    return false;
  }
}

/** Waits until `url` answers; "ended" as soon as the process `pid` that should serve it has ended. */
export async function waitForServer(
  url: string,
  pid: number,
  seconds: number,
): Promise<"answers" | "ended" | "silent"> {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (processEnded(pid)) return "ended";
    if (await answers(url)) return processEnded(pid) ? "ended" : "answers";
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return "silent";
}
