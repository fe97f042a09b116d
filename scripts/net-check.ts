/**
 * Checks for the start and test scripts, so that a server that cannot start is reported at once,
 * with the port and the variable that moves it, instead of as a time-out later.
 *
 *   tsx scripts/net-check.ts free APP_PORT=5173 DEMO_PORT=8787
 *     ends 1, naming each taken port, when one of them cannot be listened on at 127.0.0.1
 *   tsx scripts/net-check.ts answers URL PID [SECONDS]
 *     waits until URL answers 2xx: ends 0 then, 1 as soon as process PID has ended, 2 after
 *     SECONDS (60) of no answer
 */
import { takenPorts, waitForServer } from "./ports";

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === "free") {
    const messages = await takenPorts(rest);
    for (const message of messages) console.error(message);
    return messages.length === 0 ? 0 : 1;
  }
  if (command === "answers" && rest.length >= 2) {
    const [url = "", pid = "", seconds = "60"] = rest;
    const outcome = await waitForServer(url, Number(pid), Number(seconds));
    return { answers: 0, ended: 1, silent: 2 }[outcome];
  }
  console.error("usage: net-check.ts free NAME=PORT… | answers URL PID [SECONDS]");
  return 64;
}

process.exitCode = await main(process.argv.slice(2));
