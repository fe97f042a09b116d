import { describe, expect, it } from "vitest";
import { createDemoSite } from "./app";

describe("fault injection", () => {
  it("matches a prefix against the path and its query, so a fault can hit one category only", async () => {
    const { app, faults } = createDemoSite({ appOrigins: [], devMode: true });
    faults.add("error", "/wp-json/wp/v2/posts?_embed&categories=3863&", 2);
    const status = async (path: string) => (await app.request(path)).status;
    expect(await status("/wp-json/wp/v2/posts?_embed&categories=1794&page=1&per_page=10")).toBe(200);
    expect(await status("/wp-json/wp/v2/posts?_embed&categories=3863&page=1&per_page=10")).toBe(503);
    expect(await status("/wp-json/wp/v2/posts?_embed&categories=38630&page=1&per_page=10")).toBe(200);

    faults.add("error", "/wp-json/wp/v2/posts", 1);
    expect(await status("/wp-json/wp/v2/posts?_embed&page=1&per_page=20")).toBe(503);
    expect(await status("/wp-json/wp/v2/posts?_embed&page=1&per_page=20")).toBe(200);
  });
});

describe("writes from other sites", () => {
  it.each(["/__test/faults", "/__test/publish", "/wp-json/lorakta/v1/login"])(
    "refuses a POST to %s that is not JSON, so a foreign page cannot send it without a preflight",
    async (path) => {
      const { app } = createDemoSite({ appOrigins: [], devMode: true });
      const plain = await app.request(path, {
        method: "POST",
        headers: { "Content-Type": "text/plain", Origin: "https://elsewhere.example" },
        body: JSON.stringify({ mode: "hang", username: "demo", password: "demo123" }),
      });
      expect(plain.status).toBe(415);
      expect(await plain.json()).toMatchObject({ success: false });
    },
  );
});
