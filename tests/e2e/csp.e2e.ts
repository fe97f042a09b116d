/*
 * Checks the content security policy from three sides: the directives in the page's meta tag, what
 * the browser blocks when markup is slipped in, and the hash that lets one inline script through.
 * Code that manages to run leaves its mark in `window.__ran`, while the `policyViolations` fixture
 * gathers the browser's reports. The two together tell a blocked script from one that was never
 * tried. Tests that provoke violations empty that list again before they end.
 */
import type { Page } from "@playwright/test";
import { demoSiteUrl } from "../../playwright.config";
import { withContentSecurityPolicy } from "../../scripts/content-security-policy";
import { expect, test } from "./fixtures";
import { route } from "./steps";

declare global {
  interface Window {
    __ran?: string[];
  }
}

/** The directives of the page's policy, by name. */
async function policyOf(page: Page): Promise<Map<string, string[]>> {
  // The short timeout makes a missing tag fail after one second instead of using up the test's
  // time.
  const content = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content", { timeout: 1_000 });
  // For example, `script-src 'self'; object-src 'none';` gives two entries, each with a list of
  // one source. The empty piece after the last semicolon is filtered out.
  return new Map(
    (content ?? "")
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

test.describe("content security policy", () => {
  test("the app runs under a policy that allows only its own code and its site", async ({ page }) => {
    await page.goto("/");
    await expect(route(page, "/start")).toBeVisible();
    const policy = await policyOf(page);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
    expect(policy.get("connect-src")).toEqual(["'self'", demoSiteUrl]);
    expect(policy.get("img-src")).toEqual(["'self'", demoSiteUrl, "https:"]);
    expect(policy.get("worker-src")).toEqual(["'self'"]);
    expect(policy.get("manifest-src")).toEqual(["'self'"]);
  });

  test("markup that slips into the page runs nothing and reaches no other server", async ({
    page,
    policyViolations,
  }) => {
    await page.goto("/");
    await expect(route(page, "/start")).toBeVisible();
    const outcome = await page.evaluate(async () => {
      window.__ran = [];
      const script = document.createElement("script");
      script.textContent = "window.__ran.push('inline script')";
      document.body.append(script);
      const holder = document.createElement("div");
      holder.innerHTML = `<img src="/missing.png" onerror="window.__ran.push('event handler')"><a id="lk-js" href="javascript:window.__ran.push('javascript link')">x</a>`;
      document.body.append(holder);
      (holder.querySelector("#lk-js") as HTMLAnchorElement).click();
      // Both outcomes become plain words, so a rejected fetch does not end the evaluation. An
      // unreachable address would also be "refused"; the `connect-src` report checked below ties
      // it to the policy.
      const fetched = await fetch("http://127.0.0.1:9/collect").then(
        () => "answered",
        () => "refused",
      );
      // The image's error event and the link's script come later than the calls that cause them,
      // so they get half a second to run before the list is read.
      await new Promise((resolve) => setTimeout(resolve, 500));
      holder.remove();
      return { ran: window.__ran, fetched };
    });
    expect(outcome).toEqual({ ran: [], fetched: "refused" });
    // The first word of a report is the directive. Reports arrive on their own time, hence the
    // poll, and the set disregards their order and repeats.
    await expect
      .poll(() => new Set(policyViolations.map((v) => v.split(" ")[0])))
      .toEqual(new Set(["script-src-elem", "script-src-attr", "connect-src"]));
    // Provoked on purpose: the check of every other journey stays as it is.
    policyViolations.length = 0;

    // The app itself goes on working.
    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    await expect(route(page, "/main")).toBeVisible();
  });

  test("the build's hash lets exactly its own inline snippet run", async ({ page, policyViolations }) => {
    // The line breaks and spaces belong to the script's content, and a policy hash covers every
    // character of it.
    const snippet = "\n      window.__ran = (window.__ran || []).concat('first frame');\n    ";
    const html = withContentSecurityPolicy(
      `<!doctype html><html><head><meta charset="UTF-8" /><script>${snippet}</script></head><body></body></html>`,
      { siteRoot: demoSiteUrl, reachabilityUrls: [demoSiteUrl] },
    );
    await page.route("**/csp-check.html", (r) => r.fulfill({ contentType: "text/html", body: html }));
    await page.goto("/csp-check.html");
    // The first snippet has created the list by now, so this second script would add "other" if
    // the policy let it run.
    await page.evaluate(() => {
      const other = document.createElement("script");
      other.textContent = "window.__ran.push('other')";
      document.head.append(other);
    });
    expect(await page.evaluate(() => window.__ran)).toEqual(["first frame"]);
    await expect.poll(() => policyViolations).toEqual([expect.stringMatching(/^script-src-elem /)]);
    policyViolations.length = 0;
  });
});
