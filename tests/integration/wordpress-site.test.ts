import { get } from "node:http";
import { gunzipSync } from "node:zlib";
import { describe, expect, inject, it } from "vitest";

const root = inject("wordpressRoot");

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request as a browser sends it, accepting gzip; the body is kept exactly as it came. */
function fetchRaw(url: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { "Accept-Encoding": "gzip, deflate, br" } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () =>
        resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }),
      );
      reply.on("error", reject);
    }).on("error", reject);
  });
}

async function firstPicture(): Promise<string> {
  const media = (await (await fetch(`${root}/wp-json/wp/v2/media?per_page=1`)).json()) as Array<{
    source_url: string;
  }>;
  const url = media[0]?.source_url;
  if (!url) throw new Error("the seeded site has no pictures");
  return url;
}

// The benchmark weighs the app's bytes against this site's, so it must compress as a production
// site does: its pages and REST replies gzipped, its pictures sent whole as they are.
describe("the harness WordPress on the wire", () => {
  it.each([
    ["a REST reply", "/wp-json/wp/v2/posts?per_page=5", (text: string) => JSON.parse(text).length === 5],
    ["the home page", "/", (text: string) => text.includes("</html>")],
    ["a style sheet", "/wp-includes/css/dashicons.min.css", (text: string) => text.includes("dashicons")],
  ])("gzips %s for a client that accepts it", async (_what, path, readable) => {
    const reply = await fetchRaw(`${root}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe("gzip");
    expect(readable(gunzipSync(reply.body).toString("utf8"))).toBe(true);
  });

  it("sends a picture whole and uncompressed, with validators for the browser's cache", async () => {
    const url = await firstPicture();
    const reply = await fetchRaw(url);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/jpeg");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect([...reply.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    const again = await fetch(url, { headers: { "If-None-Match": String(reply.headers.etag) } });
    expect(again.status).toBe(304);
  });
});
