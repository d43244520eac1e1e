// One phone: a browser context at a phone's size, its page, and what the page said on its console.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { fontScaleScript } from './largeText.ts';

export const VIEWPORT = { width: 360, height: 800 };
/** How long a screen may take to show a text before the step fails. */
export const SCREEN_TIMEOUT_MS = 15_000;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** When a watched text first entered the page and when it last left it (ms since the page started). */
export type TextTimes = Record<string, { shownAt: number; goneAt?: number }>;

// Page-side recorder, kept as plain source: the test's compiler adds helpers a page does not have.
function watchTextsScript(texts: string[]): string {
  return `(() => {
  const texts = ${JSON.stringify(texts)};
  const times = {};
  window.__textTimes = times;
  const check = () => {
    const content = (document.body && document.body.textContent) || '';
    const now = performance.now();
    for (const text of texts) {
      const present = content.includes(text);
      const seen = times[text];
      if (present && !seen) times[text] = { shownAt: now };
      else if (present && seen && seen.goneAt !== undefined) delete seen.goneAt;
      else if (!present && seen && seen.goneAt === undefined) seen.goneAt = now;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

export class Phone {
  readonly log: string[] = [];
  private readonly startedAt = Date.now();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    const stamp = () => `[+${((Date.now() - this.startedAt) / 1000).toFixed(1)}s]`;
    page.on('console', (m) => this.log.push(`${stamp()} console.${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => this.log.push(`${stamp()} page error: ${e.stack ?? e.message}`));
    page.on('requestfailed', (r) =>
      this.log.push(`${stamp()} request failed: ${r.method()} ${r.url()} (${r.failure()?.errorText ?? '?'})`),
    );
    page.on('response', (r) => {
      if (r.status() >= 400) this.log.push(`${stamp()} ${r.status()} from ${r.request().method()} ${r.url()}`);
    });
  }

  static async open(
    browser: Browser,
    baseUrl: string,
    options: {
      storageState?: StorageState;
      watch?: string[];
      serviceWorkers?: boolean;
      /** The page's clock starts here and is moved by the journey (`page.clock`); the server keeps real time. */
      clockAt?: Date;
      /** The system font scale (1.3, 2.0): every text's size and line height grow by it. */
      fontScale?: number;
      viewport?: { width: number; height: number };
    } = {},
  ): Promise<Phone> {
    const context = await browser.newContext({
      viewport: options.viewport ?? VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: 'hi-IN',
      // Requests a service worker answers bypass page.route, which most journeys use to cut the
      // network; only the journey about the installed web app lets the worker run.
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
      ...(options.storageState ? { storageState: options.storageState } : {}),
    });
    context.setDefaultTimeout(SCREEN_TIMEOUT_MS);
    if (options.clockAt) await context.clock.install({ time: options.clockAt });
    if (options.fontScale && options.fontScale !== 1) {
      await context.addInitScript({ content: fontScaleScript(options.fontScale) });
    }
    if (options.watch?.length) await context.addInitScript({ content: watchTextsScript(options.watch) });
    const page = await context.newPage();
    const phone = new Phone(context, page);
    await page.goto(`${baseUrl}/`);
    return phone;
  }

  /** The first visible element showing exactly this text (or matching the pattern). */
  text(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: true }).filter({ visible: true }).first();
  }

  async see(text: string | RegExp, timeout = SCREEN_TIMEOUT_MS): Promise<void> {
    await this.text(text).waitFor({ state: 'visible', timeout });
  }

  /** Waits for one block on screen (a card, a row) that shows every one of these texts. */
  async seeTogether(texts: (string | RegExp)[], timeout = SCREEN_TIMEOUT_MS): Promise<void> {
    let block = this.page.locator('div');
    for (const text of texts) block = block.filter({ has: this.page.getByText(text, { exact: true }) });
    // Ancestors come first in document order; the last match is the innermost block.
    await block.filter({ visible: true }).last().waitFor({ state: 'visible', timeout });
  }

  async isShowing(text: string | RegExp): Promise<boolean> {
    return (await this.page.getByText(text, { exact: true }).filter({ visible: true }).count()) > 0;
  }

  /** Waits until a text is on screen and has stopped moving, as a user waits for a slide to settle. */
  async settled(text: string | RegExp): Promise<void> {
    await this.text(text).click({ trial: true });
  }

  /** Taps a visible text, waiting until it is on screen and its control is enabled. */
  async tap(text: string | RegExp): Promise<void> {
    await this.text(text).click();
  }

  /** Taps a control drawn as an icon only, by the name it gives a screen reader. */
  async tapControl(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();
  }

  async type(placeholder: string, value: string): Promise<void> {
    const field = this.page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
    await field.fill(value);
  }

  async textTimes(): Promise<TextTimes> {
    return this.page.evaluate(() => (window as unknown as { __textTimes?: TextTimes }).__textTimes ?? {});
  }

  async storedItem(key: string): Promise<string | null> {
    return this.page.evaluate((k) => window.localStorage.getItem(k), key);
  }

  async storageState(): Promise<StorageState> {
    return this.context.storageState();
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path, fullPage: false, timeout: 5_000 });
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}
