/*
 * Runs the checker against a real HTTP server on the loopback interface, so `fetch` itself decides
 * what a status or a redirect looks like. The path of a request names the status it gets, which
 * lets a case describe its addresses as a list of numbers. One server lives through all the cases
 * and its request counter is never reset, so the counting cases compare with a value read at their
 * own start.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpReachabilityChecker } from "./web-network";

/** "/<status>" answers that status; a 3xx sends the client on to "/200". */
let server: Server;
let root: string;
/** Requests for "/208", which only the sharing case below asks for. */
let requests = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/208") requests += 1;
    const status = Number(req.url?.slice(1));
    // `fetch` follows this to a plain 200, so only the response's `redirected` flag tells a 302
    // from a success.
    if (status >= 300 && status < 400) res.writeHead(status, { Location: "/200" });
    else res.writeHead(status);
    res.end();
  });
  // Port 0 lets the system pick a free port, so `root` can be built only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `fetch` may keep connections open for reuse, and `close` calls back only when none is left.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe("HttpReachabilityChecker", () => {
  // A captive portal answers with a redirect to its sign-in page, or a page of its own.
  it.each([
    [[200], true],
    [[204], true],
    [[302], false],
    [[301], false],
    [[404], false],
    [[403], false],
    [[503], false],
    [[404, 302, 204], true],
  ])("addresses answering %j count as reached: %s", async (statuses, reached) => {
    // With 404, 302 and 204, the failures reach 2 of 3, too few for false, so the 204 decides in
    // whatever order the replies come.
    const checker = new HttpReachabilityChecker(statuses.map((status) => `${root}/${status}`));
    expect(await checker.hasInternetAccess()).toBe(reached);
  });

  it("shares a check under way with whoever asks meanwhile, and checks afresh after it", async () => {
    const checker = new HttpReachabilityChecker([`${root}/208`]);
    const before = requests;
    const [early, later] = await Promise.all([checker.hasInternetAccess(), checker.hasInternetAccess()]);
    expect([early, later]).toEqual([true, true]);
    expect(requests - before).toBe(1);
    // The shared promise was dropped when it settled, so this call sends a second request.
    await checker.hasInternetAccess();
    expect(requests - before).toBe(2);
  });

  it("answers the next check with one started ahead, however late that comes", async () => {
    const checker = new HttpReachabilityChecker([`${root}/208`]);
    const before = requests;
    checker.checkAhead();
    // Leaves the early request time to finish before anyone asks; its promise is kept until the
    // call below takes it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await checker.hasInternetAccess()).toBe(true);
    expect(requests - before).toBe(1);
    await checker.hasInternetAccess();
    expect(requests - before).toBe(2);
  });
});
