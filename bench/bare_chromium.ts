// Headless Chromium driven over a bare DevTools pipe, for timings that Playwright's own
// instrumentation would change. Playwright enables the Runtime domain on every page, and while
// it is on, V8 records a detailed stack trace for every Error made: the first one made inside a
// function collects that function's source positions by parsing it again. A start makes such
// errors in React DOM's module body (half a megabyte, one function), which costs about 25 ms of
// CPU there (about 100 ms at 4x): a listener's browser, with no DevTools attached, never pays it.
// These pages only use the Target, Page, Network and Emulation domains, and read what the page
// found from an alert() (Page.javascriptDialogOpening), which needs no Runtime either.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { chromiumLaunchOptions } from '../e2e/harness.mjs';
import { type DevTools, fastLink, throttle } from '../e2e/emulation';

type Message = {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
};

// Playwright's own switches that keep a headless page's timers and rendering at full speed.
const fullSpeed = [
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
];

export class BareChromium {
  private nextId = 1;
  private readonly pending = new Map<number, (message: Message) => void>();
  private readonly listeners = new Set<(message: Message) => void>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const output = child.stdio[4] as Readable;
    let buffered = '';
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      buffered += chunk;
      for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
        const message = JSON.parse(buffered.slice(0, end)) as Message;
        buffered = buffered.slice(end + 1);
        if (message.id !== undefined) this.pending.get(message.id)?.(message);
        else for (const listener of this.listeners) listener(message);
      }
    });
  }

  static launch(): BareChromium {
    const { executablePath, args } = chromiumLaunchOptions();
    const profile = mkdtempSync(join(tmpdir(), 'velmora-bare-chromium-'));
    const child = spawn(
      executablePath,
      [
        ...args,
        ...fullSpeed,
        '--headless',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new BareChromium(child, profile);
  }

  /** One DevTools command, to the browser or (with `sessionId`) to an attached page. */
  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    const input = this.child.stdio[3] as Writable;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (message) => {
        this.pending.delete(id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result ?? {});
      });
      input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** The next event `method` of the page `sessionId` (its params). */
  nextEvent(
    method: string,
    sessionId: string,
    timeoutMs = 60_000,
  ): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`no ${method} within ${timeoutMs} ms`));
      }, timeoutMs);
      const listener = (message: Message) => {
        if (message.method !== method || message.sessionId !== sessionId) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(message.params ?? {});
      };
      this.listeners.add(listener);
    });
  }

  /** A fresh browser context (its own cache, storage and service workers). */
  async newContext(): Promise<string> {
    const { browserContextId } = await this.send('Target.createBrowserContext');
    return browserContextId as string;
  }

  async closeContext(browserContextId: string): Promise<void> {
    await this.send('Target.disposeBrowserContext', { browserContextId });
  }

  /** A blank page in `browserContextId`, attached: its target and session. */
  async newPage(browserContextId: string): Promise<{ targetId: string; sessionId: string }> {
    const { targetId } = await this.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    return { targetId: targetId as string, sessionId: sessionId as string };
  }

  /**
   * Navigates the attached page `sessionId` (its Page domain enabled) to `url` and waits for the
   * page's first alert(): accepts it and gives its text, which is how these pages report.
   */
  async alertAfterNavigating(sessionId: string, url: string): Promise<string> {
    const dialog = this.nextEvent('Page.javascriptDialogOpening', sessionId);
    await this.send('Page.navigate', { url }, sessionId);
    const { message } = await dialog;
    await this.send('Page.handleJavaScriptDialog', { accept: true }, sessionId);
    return String(message);
  }

  /**
   * Slows the attached page `sessionId` to a weak phone (4x CPU) on the fast 4G link, runs
   * `source` first in every document it loads, navigates it to `url` and gives what the page
   * reported by its first alert() (after the word "bench").
   */
  async slowedReport(sessionId: string, url: string, source: string): Promise<string> {
    await throttle(this.page(sessionId), 4);
    await fastLink(this.page(sessionId));
    await this.send('Page.enable', {}, sessionId);
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source }, sessionId);
    const message = await this.alertAfterNavigating(sessionId, url);
    return message.replace(/^bench /, '');
  }

  /** The commands of the attached page `sessionId`. */
  page(sessionId: string): DevTools {
    return { send: (method, params = {}) => this.send(method, { ...params }, sessionId) };
  }

  async closePage(targetId: string): Promise<void> {
    await this.send('Target.closeTarget', { targetId });
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    this.child.kill('SIGKILL');
    rmSync(this.profile, { recursive: true, force: true });
  }
}
