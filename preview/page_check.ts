/**
 * --check: the page loaded once, headless, for a team's CI. It waits for
 * `deviceready` and then for a quiet moment, and counts as faults what would
 * go wrong on the phone or shows a bug: the page's uncaught errors and
 * `console.error`, `[phone]` lines (what the phone refuses), a page that is
 * not there, the native side's own faults, and requests still unanswered at
 * the end. The native side's debug lines (`[native]`), among them the
 * silences docs/bridge.md documents, are not faults.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** How long the page may take to get `deviceready` (its load, then the native side's scripts). */
export const DEVICE_READY_LIMIT_MS = 15000;
/**
 * How long --check waits for the page's run of the `deviceready` script to end (its listeners,
 * however long they take) before it goes on: the end of a page left at once is never heard of.
 */
export const READY_RUN_LIMIT_MS = 5000;
/** A quiet moment: this long without a request, answer, console line or network request. */
export const QUIET_MS = 500;
/** A page that is never quiet (it polls, animates by requests) is checked after this long. */
export const QUIET_LIMIT_MS = 10000;
/** After the quiet moment, requests still on their way get this long to be answered. */
export const ANSWER_LIMIT_MS = 5000;

function firstLine(text: string): string {
  const end = text.indexOf('\n');
  return end < 0 ? text : text.slice(0, end);
}

function isLoopback(origin: string): boolean {
  const host = new URL(origin).hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The fault a printed line tells of, in one line, or null when it tells of none. */
export function faultOf(line: string): string | null {
  const after = (prefix: string) => firstLine(line.slice(prefix.length));
  if (line.startsWith('[page uncaught error] ')) {
    return `uncaught error: ${after('[page uncaught error] ')}`;
  }
  if (line.startsWith('[page console.error] ')) {
    return `console.error: ${after('[page console.error] ')}`;
  }
  if (line.startsWith('[uncaught] ')) return `native side's fault: ${after('[uncaught] ')}`;
  if (line.startsWith('[phone] ')) {
    // A test server on this machine, as --api-url allows: the CI run's own, not the release's.
    const cleartext = /^\[phone\] \S+ to (http:\/\/\S+) uses plain http/.exec(line);
    if (cleartext !== null && isLoopback(cleartext[1]!)) return null;
    // A document that is not there (the start page, or one the page went to).
    return / is not in the web folder: the phone shows /.test(line)
      ? `missing page: ${after('[phone] ')}`
      : firstLine(line);
  }
  return null;
}

/** The faults of one check, each once, in the order they came. */
export class CheckFaults {
  private readonly seen = new Map<string, number>();

  /** Counts the fault `line` tells of, if any. */
  see(line: string): void {
    const fault = faultOf(line);
    if (fault !== null) this.add(fault);
  }

  add(fault: string): void {
    this.seen.set(fault, (this.seen.get(fault) ?? 0) + 1);
  }

  /** One `[check]` line per fault (a repeated one says how often), none when there were none. */
  lines(): string[] {
    return [...this.seen].map(
      ([fault, times]) => `[check] ${fault}${times > 1 ? ` (${times} times)` : ''}`,
    );
  }
}

/**
 * The page's activity, for waiting for a quiet moment: every request of the
 * context (in flight until it finishes or fails), and whatever else the
 * caller reports with `touch` (bridge traffic, console lines).
 */
export class PageActivity {
  private last = Date.now();
  private readonly inFlight = new Set<unknown>();

  constructor(context: BrowserContext) {
    context.on('request', (request) => {
      this.inFlight.add(request);
      this.touch();
    });
    const done = (request: unknown) => {
      this.inFlight.delete(request);
      this.touch();
    };
    context.on('requestfinished', done);
    context.on('requestfailed', done);
    context.on('console', () => this.touch());
  }

  touch(): void {
    this.last = Date.now();
  }

  /**
   * Resolves once nothing has happened for `quietMs` and no request is in
   * flight, or after `limitMs` (false then).
   */
  async quiet(quietMs: number, limitMs: number): Promise<boolean> {
    const end = Date.now() + limitMs;
    for (;;) {
      const now = Date.now();
      if (this.inFlight.size === 0 && now - this.last >= quietMs) return true;
      if (now >= end) return false;
      await new Promise((wake) => setTimeout(wake, Math.min(50, quietMs)));
    }
  }
}

/** Resolves after the page has drawn a frame (two animation frames: one laid out, one painted). */
export async function drawnFrame(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
