import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { BUILD_DIR } from './harness';
import { expect, type AppLocale } from './helpers';

/** The widths every screen is checked at, with a height typical of each. */
export const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

export const SCREENS_DIR = path.join(BUILD_DIR, 'screens');

/**
 * Colours the system prescribes that fall short of WCAG AA for the sizes they are used at
 * (contrast on white in brackets). They are kept as they are; contrast findings on text in them
 * are not counted, any other text must meet AA.
 */
const SYSTEM_COLOURS_BELOW_AA: Record<string, string> = {
  '#8c8c8c': 'black at 45 % (3.4:1): certification line, inactive send-code label',
  '#2196f3': "the toolkit's standard blue (3.1:1): consent links, manual-entry OK",
  '#f1604c': 'the deletion warning colour (3.2:1): warning text, deletion buttons',
  '#007aff': "the iOS-style alert's action blue (3.8:1 on its grey)",
};

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function inSystemColour(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = (check.data ?? {}) as ContrastData;
    return [data.fgColor, data.bgColor].some(
      (c) => c !== undefined && c.toLowerCase() in SYSTEM_COLOURS_BELOW_AA,
    );
  });
}

/** What a check found; empty when the screen is sound. */
interface Findings {
  overflow: string[];
  suffixes: string[];
  /** The shown top-level headings' texts: one per screen. */
  headings: string[];
  /** Fields outside a form (browsers warn of password fields outside one). */
  formless: string[];
  /** Controls smaller than a finger (44 × 44), links inside running text aside. */
  small: string[];
}

/**
 * Elements that reach past either side of the viewport, and suffix controls (anything pressable
 * inside a field's outline) that leave their field's box. Only what is shown counts: screens
 * kept beneath the top one are hidden.
 */
function measure(): Findings {
  const slack = 0.5;
  const width = document.documentElement.clientWidth;
  const shown = (e: Element) =>
    e.checkVisibility({ opacityProperty: false, visibilityProperty: true });
  const describe = (e: Element) => {
    const r = e.getBoundingClientRect();
    const id = e.getAttribute('data-testid');
    const label = id ? `[${id}]` : (e.textContent ?? '').trim().slice(0, 30);
    return `${e.tagName.toLowerCase()}${label ? ` ${label}` : ''} at ${Math.round(r.left)}..${Math.round(r.right)}`;
  };

  const overflow: string[] = [];
  if (document.documentElement.scrollWidth > width + slack) {
    overflow.push(`the page is ${document.documentElement.scrollWidth} wide`);
  }
  for (const e of Array.from(document.body.querySelectorAll('*'))) {
    const r = e.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || !shown(e)) continue;
    if (r.left < -slack || r.right > width + slack) overflow.push(describe(e));
  }

  const suffixes: string[] = [];
  for (const outline of Array.from(document.querySelectorAll('[data-testid$="-outline"]'))) {
    if (!shown(outline)) continue;
    const box = outline.getBoundingClientRect();
    for (const control of Array.from(outline.querySelectorAll('[role="button"], button'))) {
      const r = control.getBoundingClientRect();
      if (r.width === 0 || !shown(control)) continue;
      const inside =
        r.left >= box.left - slack &&
        r.right <= box.right + slack &&
        r.top >= box.top - slack &&
        r.bottom <= box.bottom + slack;
      if (!inside) {
        suffixes.push(
          `${describe(control)} outside ${outline.getAttribute('data-testid')} at ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
      }
    }
  }
  // A modal dialog is a context of its own: its heading counts, not the screen's beneath.
  const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  const context = dialogs[dialogs.length - 1] ?? document;
  const headings = Array.from(context.querySelectorAll('h1, [role="heading"]'))
    .filter((h) => shown(h) && (h.tagName === 'H1' || h.getAttribute('aria-level') === '1'))
    .map((h) => (h.textContent ?? '').trim());
  const formless = Array.from(document.querySelectorAll('input'))
    .filter((i) => shown(i) && i.form === null)
    .map(describe);
  const small = Array.from(
    document.querySelectorAll('button, input, [role="button"], [role="checkbox"], [role="link"]'),
  )
    .filter((c) => {
      if (!shown(c) || c.closest('[aria-hidden="true"]')) return false;
      // Runs of a paragraph (the consent notice's links) are exempt, as text links are.
      if (c.getAttribute('role') === 'link' && c.tagName === 'SPAN') return false;
      const r = c.getBoundingClientRect();
      return r.width > 0 && (r.width < 44 - slack || r.height < 44 - slack);
    })
    .map((c) => {
      const r = c.getBoundingClientRect();
      return `${describe(c)} is ${Math.round(r.width)} x ${Math.round(r.height)}`;
    });
  return { overflow: overflow.slice(0, 12), suffixes, headings, formless, small };
}

/**
 * Checks the screen shown: nothing past the viewport's sides, every suffix control inside its
 * field, no serious or critical accessibility violation; saves a screenshot for review.
 */
export async function checkScreen(
  page: Page,
  name: string,
  locale: AppLocale,
  width: number,
): Promise<void> {
  // Transitions slide screens in from the side; what counts is where they come to rest.
  let findings: string[] = [];
  let last: Findings | undefined;
  for (let tries = 0; tries < 20; tries += 1) {
    last = await page.evaluate(measure);
    findings = last.overflow.concat(last.suffixes);
    if (findings.length === 0 && last.headings.length === 1) break;
    await page.waitForTimeout(250);
  }
  expect
    .soft(last?.headings, `${name} at ${width}px (${locale}): one top-level heading`)
    .toHaveLength(1);
  expect.soft(last?.formless, `${name} at ${width}px (${locale}): fields in forms`).toEqual([]);
  expect.soft(last?.small, `${name} at ${width}px (${locale}): tap targets`).toEqual([]);
  // Soft: one run reports every screen's faults, not only the first screen's.
  expect
    .soft(findings, `${name} at ${width}px (${locale}): overflow and suffix controls`)
    .toEqual([]);

  const results = await new AxeBuilder({ page }).analyze();
  const violations = results.violations
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !inSystemColour(n)) } : v,
    )
    .filter((v) => v.nodes.length > 0 && (v.impact === 'serious' || v.impact === 'critical'))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  expect.soft(violations, `${name} at ${width}px (${locale}): accessibility`).toEqual([]);

  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, `${width}-${locale}-${name}.png`) });
}
