import { By, Key, type WebDriver, type WebElement } from 'selenium-webdriver';

/** Roles a journey looks for, and the elements that may carry each before the role is computed. */
const CANDIDATES = {
  button: '[role="button"], button',
  heading: '[role="heading"], h1, h2, h3',
  checkbox: '[role="checkbox"], input[type="checkbox"]',
  link: '[role="link"], a[href]',
  alert: '[role="alert"], [role="alertdialog"]',
} as const;

export type Role = keyof typeof CANDIDATES;

const WAIT_MS = 10_000;

/** Polls `probe` until it gives a value; fails with `what` when the time is up. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined | false>,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value;
    } catch (error) {
      // An element that went with a redraw: looked up again on the next round.
      last = error;
    }
    if (Date.now() > until) {
      throw new Error(
        `Timed out after ${timeoutMs} ms waiting for ${what}` + (last ? `: ${last}` : ''),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * What a person sees and does in one WebDriver session: elements found by the role and name the
 * engine's accessibility tree gives them, shown ones only (screens beneath keep theirs in the
 * document); a click, then typed keys. Calls run in the top document or in the host's frame.
 */
export class Screen {
  constructor(readonly driver: WebDriver) {}

  /** The client's own document. */
  async top(): Promise<void> {
    await this.driver.switchTo().defaultContent();
  }

  /** The web application's document in the host's frame. */
  async page(): Promise<void> {
    await this.top();
    const frame = await this.byTestId('web-page');
    await this.driver.switchTo().frame(frame);
  }

  private async shown(role: Role, name: string | RegExp): Promise<WebElement[]> {
    const found: WebElement[] = [];
    for (const element of await this.driver.findElements(By.css(CANDIDATES[role]))) {
      if (!(await element.isDisplayed())) continue;
      if ((await element.getAriaRole()) !== role) continue;
      const label = (await element.getAccessibleName()).trim();
      if (typeof name === 'string' ? label === name : name.test(label)) found.push(element);
    }
    return found;
  }

  /** The one shown element of `role` named `name`, once there. */
  async find(role: Role, name: string | RegExp): Promise<WebElement> {
    return waitFor(`a ${role} named ${name}`, async () => {
      const found = await this.shown(role, name);
      if (found.length > 1) throw new Error(`${found.length} of them are shown`);
      return found[0];
    });
  }

  /** Until no element of `role` named `name` is shown. */
  async gone(role: Role, name: string | RegExp): Promise<void> {
    await waitFor(
      `no ${role} named ${name}`,
      async () => (await this.shown(role, name)).length === 0,
    );
  }

  async byTestId(id: string): Promise<WebElement> {
    return this.byCss(`[data-testid="${id}"]`);
  }

  /** The first element of `selector` once it is shown. */
  async byCss(selector: string): Promise<WebElement> {
    return waitFor(`${selector} shown`, async () => {
      const [element] = await this.driver.findElements(By.css(selector));
      return element && (await element.isDisplayed()) ? element : undefined;
    });
  }

  /** Until the text of `selector` matches. */
  async text(selector: string, expected: string | RegExp): Promise<string> {
    return waitFor(`${selector} to read ${expected}`, async () => {
      const [element] = await this.driver.findElements(By.css(selector));
      if (!element) return undefined;
      const text = await element.getText();
      return (typeof expected === 'string' ? text === expected : expected.test(text)) && text;
    });
  }

  /** Until the page shows `text` somewhere. */
  async seesText(text: string): Promise<void> {
    await waitFor(`the text "${text}"`, async () => {
      const body = await this.driver.findElement(By.css('body')).getText();
      return body.includes(text);
    });
  }

  /** Clicks once the element has stopped moving: a screen slides in before it takes clicks. */
  async click(element: WebElement): Promise<void> {
    let last = '';
    await waitFor('the element to stand still', async () => {
      const rect = JSON.stringify(await element.getRect());
      if (rect === last) return true;
      last = rect;
      await new Promise((resolve) => setTimeout(resolve, 50));
      return false;
    });
    await element.click();
  }

  /** Clicks into a field, then types: after `replace`, what the field held is selected first. */
  async type(field: WebElement, text: string, options: { replace?: boolean } = {}): Promise<void> {
    await this.click(field);
    const keys = this.driver.actions();
    // Select all, then the typed text (or a backspace) replaces it.
    if (options.replace) keys.keyDown(Key.CONTROL).sendKeys('a').keyUp(Key.CONTROL);
    await keys.sendKeys(options.replace && text === '' ? Key.BACK_SPACE : text).perform();
  }
}
