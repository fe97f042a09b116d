import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { NodeResult, Result } from "axe-core";
import { type AuditException, auditExceptions } from "./a11y-exceptions";
import { expect } from "./fixtures";

/** WCAG 2.2 A and AA, with axe's best practices (landmarks, heading outline, and the like). */
const STANDARDS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

/**
 * Audits what the reader can reach on the page right now (the screen on top, its shown tab,
 * open overlays; screens and tabs under it are inert and out of reach) and fails on any finding
 * that `auditExceptions` does not name, whatever its impact: every screen passes them all, so
 * a landmark or heading lost later fails as surely as a missing label. The journey goes on to
 * its next screens, so that one run lists all that is wrong. `screen` names the place.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Entrance transitions finish first: a half-faded text measures as too pale.
  await page.waitForTimeout(450);
  const results = await new AxeBuilder({ page }).withTags(STANDARDS).exclude("[inert]").analyze();
  // One line per finding: the rule, the element, what is wrong with it.
  const findings: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (await isExcepted(page, violation, node)) continue;
      const problem = (node.failureSummary ?? violation.help).replace(/\s+/g, " ");
      findings.push(`${violation.id} (${violation.impact}) at ${node.target.join(" ")}: ${problem}`);
    }
  }
  expect.soft(findings, `accessibility of ${screen}`).toEqual([]);
}

async function isExcepted(page: Page, violation: Result, node: NodeResult): Promise<boolean> {
  for (const exception of auditExceptions) {
    if (exception.rule !== violation.id) continue;
    if (!colourMatches(exception, node)) continue;
    if (await matchesSelector(page, node, exception.selector)) return true;
  }
  return false;
}

/** An exception for a given colour covers that colour only, so another pale shade still fails. */
function colourMatches(exception: AuditException, node: NodeResult): boolean {
  if (!exception.colour) return true;
  const data = node.any.find((check) => check.id === "color-contrast")?.data as
    | { fgColor?: string }
    | undefined;
  return data?.fgColor?.toLowerCase() === exception.colour.toLowerCase();
}

/** Whether the element axe reported (its target may pass through shadow roots) lies inside `selector`. */
function matchesSelector(page: Page, node: NodeResult, selector: string): Promise<boolean> {
  const path = node.target.flatMap((part) => (Array.isArray(part) ? part : [part])) as string[];
  return page.evaluate(
    ([steps, wanted]) => {
      let root: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const step of steps) {
        element = root.querySelector(step);
        if (!element) return false;
        if (element.shadowRoot) root = element.shadowRoot;
      }
      for (let at: Element | null = element; at; ) {
        if (at.matches(wanted)) return true;
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      return false;
    },
    [path, selector] as const,
  );
}
