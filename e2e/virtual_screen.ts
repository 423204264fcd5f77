/**
 * A virtual X screen of a given size (Debian's Xvfb), on which the cases that
 * run the preview headed show its windows, as on a small laptop's screen.
 * Each case starts its own and stops it, so no X server outlives the case.
 */
import { spawn } from 'node:child_process';

import type { Page } from 'playwright-core';

import { aptInstall, canInstallWithApt, locateOnPath } from '../preview/chromium';
import { arrival } from './waits';

export const XVFB_INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y xvfb';

/**
 * Xvfb, installing Debian's package when we may (as root with apt-get).
 * @throws Error whose message is the one command that installs it
 */
export function ensureXvfb(log: (line: string) => void = console.log): string {
  const found = locateOnPath('Xvfb');
  if (found !== null) return found;
  if (!canInstallWithApt()) {
    throw new Error(
      `No Xvfb found on PATH (the headed preview cases need it). Install it with:\n  ${XVFB_INSTALL_COMMAND}`,
    );
  }
  log("No Xvfb found; installing Debian's xvfb package (apt-get)...");
  aptInstall(['xvfb']);
  const installed = locateOnPath('Xvfb');
  if (installed === null)
    throw new Error(`apt-get installed no Xvfb on PATH; try:\n  ${XVFB_INSTALL_COMMAND}`);
  return installed;
}

export interface VirtualScreen {
  /** The X display, e.g. ":5", for DISPLAY. */
  readonly display: string;
  /** Ends the X server and waits until it has gone. */
  stop(): Promise<void>;
}

/** Starts Xvfb with one screen of `width` x `height` pixels on a display number it picks itself. */
export async function startVirtualScreen(width: number, height: number): Promise<VirtualScreen> {
  const xvfb = ensureXvfb();
  // -displayfd: the server picks a free display and writes its number to that descriptor.
  const server = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  server.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const stop = async () => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    server.kill('SIGTERM');
    await arrival('Xvfb to end', exited, () => stderr).catch(() => {
      server.kill('SIGKILL');
      return exited;
    });
  };
  try {
    const number = await arrival(
      'Xvfb to name its display',
      new Promise<string>((resolve, reject) => {
        let written = '';
        server.stdio[3]!.on('data', (chunk: Buffer) => {
          written += chunk.toString();
          if (written.includes('\n')) resolve(written.trim());
        });
        server.once('exit', (code) => reject(new Error(`Xvfb ended with status ${code}`)));
        server.once('error', reject);
      }),
      () => `Xvfb's stderr: ${stderr}`,
    );
    return { display: `:${number}`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A page's target and the window it shows in, as Chromium's remote debugging tells them. */
export interface ShownWindow {
  readonly targetId: string;
  readonly windowId: number;
  /** In the screen's pixels (the browser's own scale is 1 on a virtual screen). */
  readonly window: { left: number; top: number; width: number; height: number };
}

export async function windowOf(page: Page): Promise<ShownWindow> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as {
      targetInfo: { targetId: string };
    };
    const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: ShownWindow['window'];
    };
    return { targetId: targetInfo.targetId, windowId, window: bounds };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
