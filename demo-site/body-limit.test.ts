import { Agent, request } from "node:http";
import type { Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningDemoSite, startDemoSite } from "./server";

interface Reply {
  status: number;
  connection: string | undefined;
  body: string;
  socket: Socket;
}

/** One request over `agent`; `chunked` sends the body without a Content-Length. */
function send(
  agent: Agent,
  site: URL,
  path: string,
  body?: { text: string; type: string; chunked: boolean },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (body) {
      headers["Content-Type"] = body.type;
      if (!body.chunked) headers["Content-Length"] = String(Buffer.byteLength(body.text));
    }
    const req = request(
      { host: site.hostname, port: site.port, path, method: body ? "POST" : "GET", agent, headers },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            connection: res.headers.connection,
            body: text,
            socket: req.socket as Socket,
          }),
        );
      },
    );
    req.setTimeout(5000, () => req.destroy(new Error(`no answer to ${path}`)));
    // A server that closes after its answer may cut the rest of a body short; the answer counts.
    req.on("error", (error) => {
      if (!req.socket || !req.writableEnded) reject(error);
    });
    if (body) {
      // Written in pieces, as a client streams a large body.
      for (let at = 0; at < body.text.length; at += 64 * 1024) req.write(body.text.slice(at, at + 64 * 1024));
    }
    req.end();
  });
}

describe("a refused body on a keep-alive connection", () => {
  let site: RunningDemoSite;
  beforeAll(async () => {
    site = await startDemoSite({ port: 0, devMode: false, passwordCost: 12 });
  });
  afterAll(() => site.close());

  const json = (size: number) => JSON.stringify({ username: "demo", password: "x".repeat(size) });
  const tooLarge = { status: 413, body: { success: false, message: "Data yang dikirim terlalu besar" } };
  const notJson = { status: 415, body: { success: false, message: "Permintaan harus berformat JSON" } };

  // Up to a megabyte is read through and the connection kept; past that it is closed after the answer.
  it.each([
    ["a declared body over the limit", json(600_000), "application/json", false, tooLarge, "keep-alive"],
    ["a streamed body over the limit", json(600_000), "application/json", true, tooLarge, "keep-alive"],
    ["a large body that is not JSON", "x".repeat(600_000), "text/plain", false, notJson, "keep-alive"],
    [
      "a declared body too large to read through",
      json(4_000_000),
      "application/json",
      false,
      tooLarge,
      "close",
    ],
    [
      "a streamed body too large to read through",
      json(4_000_000),
      "application/json",
      true,
      tooLarge,
      "close",
    ],
  ])(
    "refuses %s, and the next request on the connection gets its answer",
    async (_, text, type, chunked, refusal, connection) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const url = new URL(site.url);
      const refused = await send(agent, url, "/wp-json/lorakta/v1/login", { text, type, chunked });
      expect([refused.status, JSON.parse(refused.body), refused.connection]).toEqual([
        refusal.status,
        refusal.body,
        connection,
      ]);
      const next = await send(agent, url, "/health");
      expect([next.status, next.body]).toEqual([200, '{"ok":true}']);
      // A kept connection answers on the same socket; a closed one leaves the agent a new one.
      expect(next.socket === refused.socket).toBe(connection === "keep-alive");
      agent.destroy();
    },
  );
});
