import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** Site root of the running WordPress, e.g. http://127.0.0.1:8089 */
    wordpressRoot: string;
  }
}

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const scripts = path.resolve(repoRoot, "..", "shared", "wordpress");

/** Runs one of the WordPress scripts; its progress goes to our stderr, its stdout is returned. */
function run(script: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn("bash", [path.join(scripts, script)], { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      out += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(out);
      else reject(new Error(`${script} exited with ${code}`));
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
