import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { ElementHandle, Page } from '@playwright/test';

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

/** A box in the top page's coordinates. */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What a reader cannot read: text and controls that another element is drawn over (a pinned
 * button, a fixed line), controls pinned over a scrolling list (content passes beneath them on
 * its way), and text cut short (a label or hint wider than its box, an ellipsis). Each list is
 * looked at as it rests and scrolled to its end. `pages` holds the text of the screen's web
 * pages, their frames scrolled to the end. With `whole`, every list must show all of its
 * contents as the screen rests.
 */
function measureHidden({ pages, whole }: { pages: PageText[]; whole: boolean }): {
  covered: string[];
  cut: string[];
  partial: string[];
  crowded: string[];
} {
  const slack = 0.5;
  const shown = (e: Element) =>
    e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const label = (e: Element) => {
    const id = e.getAttribute('data-testid');
    const text = (e.textContent ?? '').trim().slice(0, 30);
    return `${e.tagName.toLowerCase()}${id ? ` [${id}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  // A modal dialog hides what is beneath it by design: only its own contents count.
  const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  const context = dialogs[dialogs.length - 1] ?? document.body;
  const ownText = (e: Element) =>
    Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
  const readable = () =>
    Array.from(context.querySelectorAll('*')).filter(
      (e) =>
        (ownText(e) || e.matches('input, img, [role="button"], [role="checkbox"]')) &&
        !e.closest('[aria-hidden="true"]') &&
        shown(e),
    );
  const area = (b: Box) => b.right - b.left > 2 && b.bottom - b.top > 2;
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  /** Where the element's clipping ancestors and the viewport let it show. */
  const clipOf = (e: Element): Box => {
    let box: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let a = e.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        box = meet(box, a.getBoundingClientRect());
      }
    }
    return box;
  };
  /** The shown parts of an element, one per line for text that runs over several. */
  const parts = (e: Element): Box[] => {
    const clip = clipOf(e);
    return Array.from(e.getClientRects())
      .map((r) => meet(r, clip))
      .filter(area);
  };
  /** Whether the element at this point draws anything there (hit areas and gaps draw nothing). */
  const paints = (hit: Element, x: number, y: number, below: Element): boolean => {
    for (let a: Element | null = hit; a && !a.contains(below); a = a.parentElement) {
      const style = getComputedStyle(a);
      if (a.matches('img, input, iframe, canvas, svg') || style.backgroundImage !== 'none') {
        return true;
      }
      const colour = style.backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
      if (colour.length === 4 ? colour[3]! > 0 : colour.length === 3) return true;
    }
    return Array.from(hit.childNodes).some((n) => {
      if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) return false;
      const range = document.createRange();
      range.selectNodeContents(n);
      return Array.from(range.getClientRects()).some(
        (r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom,
      );
    });
  };
  /** What is drawn over the box, if anything: a look at its middle and near its corners. */
  const coverOver = (box: Box, target: Element, own: (hit: Element) => boolean) => {
    const inset = Math.min(3, (box.right - box.left) / 4, (box.bottom - box.top) / 4);
    for (const x of [box.left + inset, (box.left + box.right) / 2, box.right - inset]) {
      for (const y of [box.top + inset, (box.top + box.bottom) / 2, box.bottom - inset]) {
        const hit = document.elementFromPoint(x, y);
        if (hit && !own(hit) && paints(hit, x, y, target)) return hit;
      }
    }
    return undefined;
  };

  const shownPages = pages.filter((p) => context.contains(p.element) && shown(p.element));
  const lists = (): Element[] =>
    Array.from(context.querySelectorAll('*'))
      .filter((e) => {
        const style = getComputedStyle(e);
        return /auto|scroll/.test(style.overflowY) && e.scrollHeight > e.clientHeight + 1;
      })
      .concat(shownPages.filter((p) => p.scrolls).map((p) => p.element))
      .filter(shown);

  const covered = new Set<string>();
  const look = (where: string) => {
    for (const e of readable()) {
      for (const box of parts(e)) {
        const hit = coverOver(box, e, (h) => e.contains(h) || h.contains(e));
        if (hit) covered.add(`${label(e)} under ${label(hit)}${where}`);
      }
    }
    for (const { element, boxes } of shownPages) {
      const at = element.getBoundingClientRect();
      for (const b of boxes) {
        const box = meet(at, {
          left: at.left + b.left,
          top: at.top + b.top,
          right: at.left + b.right,
          bottom: at.top + b.bottom,
        });
        if (!area(box)) continue;
        const hit = coverOver(box, element, (h) => h === element);
        if (hit) covered.add(`page text "${b.text}" under ${label(hit)}${where}`);
      }
    }
  };
  look('');
  for (const list of lists()) {
    if (list instanceof HTMLIFrameElement) continue;
    const before = list.scrollTop;
    list.scrollTop = list.scrollHeight;
    look(' with its list scrolled to the end');
    list.scrollTop = before;
  }
  // Whatever lies over a list's shown part but outside the list: content passes beneath it.
  for (const list of lists()) {
    const view = meet(list.getBoundingClientRect(), clipOf(list));
    for (const e of readable()) {
      if (list.contains(e) || e.contains(list)) continue;
      for (const box of parts(e)) {
        const over = meet(box, view);
        if (!area(over)) continue;
        const x = (over.left + over.right) / 2;
        const y = (over.top + over.bottom) / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit && (e.contains(hit) || hit === e)) {
          covered.add(`${label(e)} pinned over the list ${label(list)}`);
        }
      }
    }
  }

  const partial: string[] = [];
  if (whole) {
    for (const list of lists()) {
      const view = meet(list.getBoundingClientRect(), clipOf(list));
      for (const e of readable()) {
        if (!list.contains(e)) continue;
        const r = e.getBoundingClientRect();
        if (r.top < view.top - slack || r.bottom > view.bottom + slack) {
          partial.push(
            `${label(e)} at ${Math.round(r.top)}..${Math.round(r.bottom)}, the list shows ${Math.round(view.top)}..${Math.round(view.bottom)}`,
          );
        }
      }
    }
  }

  // Text controls side by side need a clear gap, or they read as one.
  const crowded: string[] = [];
  const labelled = readable().filter(
    (e) =>
      e.matches('button, [role="button"], [role="checkbox"], [role="link"]') &&
      (e.textContent ?? '').trim() !== '' &&
      !e.closest('[data-testid$="-outline"]'),
  );
  for (const [i, a] of labelled.entries()) {
    for (const b of labelled.slice(i + 1)) {
      if (a.contains(b) || b.contains(a)) continue;
      const ra = a.getBoundingClientRect();
      const rb = b.getBoundingClientRect();
      const sameLine =
        Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) >
        Math.min(ra.height, rb.height) / 2;
      const gap = Math.max(ra.left, rb.left) - Math.min(ra.right, rb.right);
      if (sameLine && gap > -slack && gap < 8 - slack) {
        crowded.push(`${label(a)} and ${label(b)} are ${Math.round(gap)} apart`);
      }
    }
  }

  const cut: string[] = [];
  const canvas = document.createElement('canvas').getContext('2d');
  for (const e of readable()) {
    const style = getComputedStyle(e);
    if (e instanceof HTMLInputElement) {
      // A hint names the field: it must show whole in the empty field.
      if (e.value !== '' || !e.placeholder || !canvas) continue;
      canvas.font = style.font;
      const room = e.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = canvas.measureText(e.placeholder).width;
      if (needed > room + slack) {
        cut.push(`hint "${e.placeholder}" needs ${Math.ceil(needed)}, has ${Math.floor(room)}`);
      }
      continue;
    }
    if (!ownText(e)) continue;
    const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    const wide = e.scrollWidth > e.clientWidth + 1;
    const tall = e.scrollHeight > e.clientHeight + 1 && style.overflowY !== 'visible';
    if (clips && (wide || tall)) {
      cut.push(
        `${label(e)} shows ${e.clientWidth} x ${e.clientHeight} of ${e.scrollWidth} x ${e.scrollHeight}`,
      );
    }
  }
  return {
    covered: Array.from(covered).slice(0, 12),
    cut: cut.slice(0, 12),
    partial: partial.slice(0, 12),
    crowded: crowded.slice(0, 12),
  };
}

/** The text a web page shows, in its frame's coordinates. */
interface PageText<E = Element> {
  element: E;
  /** Whether the page is longer than its frame. */
  scrolls: boolean;
  boxes: (Box & { text: string })[];
}

/** The text of each web page on the screen, its frame scrolled to the end. */
async function pageTextAtEnd(page: Page): Promise<PageText<ElementHandle<Element>>[]> {
  const found: PageText<ElementHandle<Element>>[] = [];
  for (const frame of page.mainFrame().childFrames()) {
    const element = (await frame.frameElement()) as ElementHandle<Element>;
    const text = await frame
      .evaluate(() => {
        const root = document.scrollingElement ?? document.documentElement;
        const scrolls = root.scrollHeight > root.clientHeight + 1;
        root.scrollTop = root.scrollHeight;
        const out: (Box & { text: string })[] = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = (n.textContent ?? '').trim();
          if (!text) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          for (const r of Array.from(range.getClientRects())) {
            if (r.bottom > 0 && r.top < innerHeight && r.width > 0) {
              const { left, top, right, bottom } = r;
              out.push({ left, top, right, bottom, text: text.slice(0, 30) });
            }
          }
        }
        return { scrolls, boxes: out };
      })
      .catch(() => ({ scrolls: false, boxes: [] }));
    found.push({ element, ...text });
  }
  return found;
}

/**
 * Checks the screen shown: nothing past the viewport's sides, every suffix control inside its
 * field, no serious or critical accessibility violation, nothing hidden under another element or
 * cut short, text controls apart (and with `whole`, every list shown entire); saves a screenshot
 * for review, with the screen's web pages scrolled to their ends.
 */
export async function checkScreen(
  page: Page,
  name: string,
  locale: AppLocale,
  width: number,
  options: { whole?: boolean } = {},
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

  const pages = await pageTextAtEnd(page);
  const hidden = await page.evaluate(measureHidden, { pages, whole: options.whole ?? false });
  expect
    .soft(hidden.covered, `${name} at ${width}px (${locale}): nothing drawn over text or controls`)
    .toEqual([]);
  expect.soft(hidden.cut, `${name} at ${width}px (${locale}): no text cut short`).toEqual([]);
  expect.soft(hidden.crowded, `${name} at ${width}px (${locale}): text controls apart`).toEqual([]);
  expect
    .soft(hidden.partial, `${name} at ${width}px (${locale}): the whole list in view`)
    .toEqual([]);

  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, `${width}-${locale}-${name}.png`) });
}
