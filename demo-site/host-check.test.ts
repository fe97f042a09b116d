import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDemoSite } from "./app";
import { type RunningDemoSite, startDemoSite } from "./server";

/** GET `path` on the site's socket with the given Host header. */
function getWithHost(site: URL, host: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: site.hostname, port: site.port, path, headers: { Host: host } }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the Host a request is addressed to", () => {
  let site: RunningDemoSite;
  let url: URL;
  beforeAll(async () => {
    site = await startDemoSite({ port: 0, extraHosts: ["demo.test", "tunnel.test:9000"], passwordCost: 12 });
    url = new URL(site.url);
    // A reset code in the dev outbox, what a page on a rebound name would be after.
    await fetch(`${site.url}/wp-json/lorakta/v1/forgot-password`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "demo@lorakta.test" }),
    });
  });
  afterAll(() => site.close());

  it.each<[string, number, (port: number) => string]>([
    ["127.0.0.1 with the site's port", 200, (port) => `127.0.0.1:${port}`],
    ["localhost with the site's port", 200, (port) => `localhost:${port}`],
    ["localhost in capitals", 200, (port) => `LOCALHOST:${port}`],
    ["[::1] with the site's port", 200, (port) => `[::1]:${port}`],
    ["a configured name on the site's port", 200, (port) => `demo.test:${port}`],
    ["a configured name with its own port", 200, () => "tunnel.test:9000"],
    ["another name that resolves here", 421, (port) => `evil.example:${port}`],
    ["a name that starts like the site's", 421, (port) => `127.0.0.1.evil.example:${port}`],
    ["127.0.0.1 with another port", 421, (port) => `127.0.0.1:${port + 1}`],
    ["127.0.0.1 without a port", 421, () => "127.0.0.1"],
    ["a configured name on a port it was not given", 421, (port) => `tunnel.test:${port}`],
  ])("answers %s with %i", async (_, status, host) => {
    const reply = await getWithHost(url, host(Number(url.port)), "/__dev/outbox");
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body).toMatch(/"code":"\d{6}"/);
    else expect(JSON.parse(reply.body)).toEqual({ success: false, message: "Alamat situs tidak dikenal" });
  });

  it("checks the name of a request answered in-process, which has no port to compare", async () => {
    const { app } = createDemoSite({ appOrigins: [], devMode: true });
    const statuses = await Promise.all(
      ["http://localhost/health", "http://127.0.0.1:8803/health", "http://evil.example/health"].map(
        async (address) => (await app.request(address)).status,
      ),
    );
    expect(statuses).toEqual([200, 200, 421]);
  });

  it("refuses a configured entry that is not a host name", () => {
    expect(() => createDemoSite({ appOrigins: [], devMode: false, extraHosts: ["demo.test/path"] })).toThrow(
      'Not a host name: "demo.test/path"',
    );
  });
});
