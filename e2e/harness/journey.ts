// A journey is one node:test test driving one phone. Each step that fails leaves a screenshot
// and the page's console under artifacts/<journey>/, named after the step.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { checkScreen } from './axe.ts';
import { harness, type Harness } from './harness.ts';
import { ARTIFACTS_DIR } from './paths.ts';
import { Phone } from './phone.ts';

const JOURNEY_TIMEOUT_MS = 120_000;

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60) || 'step';

type OpenOptions = Parameters<typeof Phone.open>[2];

export class Journey {
  private current: Phone | null = null;
  private readonly closed: Phone[] = [];
  private stepCount = 0;
  private lastStep = 'start';
  private readonly reported = new WeakSet<object>();

  constructor(
    readonly name: string,
    readonly h: Harness,
  ) {}

  get baseUrl(): string {
    return this.h.baseUrl;
  }

  /** The phone in use; a journey opens it with `open`. */
  get phone(): Phone {
    if (!this.current) throw new Error('no phone is open in this journey');
    return this.current;
  }

  /** Opens the app on a fresh phone, or on one with the given storage (an app restart). */
  async open(options: OpenOptions = {}): Promise<Phone> {
    if (this.current) {
      this.closed.push(this.current);
      await this.current.close();
    }
    this.current = await Phone.open(this.h.browser, this.h.baseUrl, options);
    return this.current;
  }

  /** Closes the app and opens it again with everything it had stored. */
  async restartApp(options: Omit<OpenOptions, 'storageState'> = {}): Promise<Phone> {
    const storageState = await this.phone.storageState();
    const origin = new URL(this.baseUrl).origin;
    if (!storageState.origins.some((o) => o.origin === origin && o.localStorage.length > 0)) {
      throw new Error(`the closed app left nothing stored for ${origin}: ${JSON.stringify(storageState.origins)}`);
    }
    return this.open({ ...options, storageState });
  }

  async step<T>(title: string, run: () => Promise<T>): Promise<T> {
    this.stepCount += 1;
    this.lastStep = title;
    try {
      const result = await run();
      if (this.current) await checkScreen(this.current.page);
      return result;
    } catch (error) {
      throw await this.report(error, `${String(this.stepCount).padStart(2, '0')}-${slug(title)}`, title);
    }
  }

  /** Saves the screenshot and console of a failure once, and names them in the error. */
  async report(error: unknown, file: string, title: string): Promise<unknown> {
    const err = error instanceof Error ? error : new Error(String(error));
    if (this.reported.has(err)) return err;
    this.reported.add(err);
    const dir = join(ARTIFACTS_DIR, slug(this.name));
    mkdirSync(dir, { recursive: true });
    const shot = join(dir, `${file}.png`);
    const consolePath = join(dir, `${file}.console.txt`);
    const saved: string[] = [];
    if (this.current) {
      try {
        await this.current.screenshot(shot);
        saved.push(shot);
      } catch (e) {
        saved.push(`(no screenshot: ${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
      }
      writeFileSync(consolePath, `${this.current.log.join('\n')}\n`);
      saved.push(consolePath);
    }
    err.message = `step "${title}" failed: ${err.message}\n  saved: ${saved.join(', ')}`;
    return err;
  }

  /** An uncaught error on any page of the journey fails it, even when every text showed. */
  pageErrors(): string[] {
    return [...this.closed, ...(this.current ? [this.current] : [])].flatMap((p) =>
      p.log.filter((l) => l.includes(' page error: ')),
    );
  }

  async finishOk(): Promise<void> {
    const errors = this.pageErrors();
    if (errors.length > 0) {
      throw await this.report(
        new Error(`the page threw:\n${errors.join('\n')}`),
        'page-errors',
        'no uncaught page errors',
      );
    }
  }

  async failed(error: unknown): Promise<unknown> {
    return this.report(error, `after-${slug(this.lastStep)}`, `after "${this.lastStep}"`);
  }

  async close(): Promise<void> {
    await this.current?.close();
    this.current = null;
  }
}

export function journey(name: string, run: (j: Journey) => Promise<void>): void {
  void test(name, { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    const j = new Journey(name, await harness());
    try {
      await run(j);
      await j.finishOk();
    } catch (error) {
      throw await j.failed(error);
    } finally {
      await j.close();
      // A journey that stopped the server and failed must not leave the next one without it.
      if (!j.h.server.running) await j.h.server.start();
    }
  });
}
