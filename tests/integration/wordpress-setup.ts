import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** Site root of the running WordPress, e.g. http://127.0.0.1:8089 */
    wordpressRoot: string;
  }
}

const harness = fileURLToPath(new URL("../wordpress/", import.meta.url));

/**
 * Runs one of the harness's scripts. Its progress streams to our stderr; its stdout is returned.
 * A failure carries the script's last message (a taken port, a failed install), not only its code.
 */
function run(script: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn("bash", [`${harness}${script}`], { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let messages = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      out += chunk;
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      process.stderr.write(chunk);
      messages = (messages + chunk).slice(-2000);
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(out);
      else {
        const last = messages.trim().split("\n").at(-1) ?? "";
        reject(new Error(`tests/wordpress/${script} exited with ${code}: ${last}`));
      }
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const out = await run("setup.sh");
  const root = out.trim().split("\n").at(-1)?.trim() ?? "";
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(root)) {
    await run("stop.sh");
    throw new Error(`setup.sh did not end with a site root: ${JSON.stringify(root)}`);
  }
  project.provide("wordpressRoot", root);
  return async () => {
    await run("stop.sh");
  };
}
