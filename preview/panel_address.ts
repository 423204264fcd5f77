/**
 * The device panel's address, the same for each run on one web application
 * folder, so that a bookmarked panel finds its preview again: a port and a
 * token drawn from the folder's full path and a secret of this checkout.
 *
 * The secret (`.expo/preview/panel-secret`, readable by its owner only) keeps
 * the token unguessable to other users of the machine, as a token drawn per
 * run was; a page of another site is kept out by the panel's own checks of
 * Host and Origin.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import type { PanelAddress } from './device_panel';

export const PANEL_SECRET_FILE = '.expo/preview/panel-secret';

/** The ports a folder's panel is given: below Linux's range for outgoing connections. */
const FIRST_PORT = 20000;
const PORTS = 10000;

/** This checkout's secret, made on first use. */
function secret(projectRoot: string): string {
  const file = join(projectRoot, PANEL_SECRET_FILE);
  mkdirSync(dirname(file), { recursive: true });
  try {
    // Exclusive: of two previews starting at once, one writes and both read it.
    writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  }
  const text = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) {
    throw new Error(`${file} is not a panel secret (64 hex digits); remove it to make a new one`);
  }
  return text;
}

/**
 * @param port the port asked for on the command line; without one, the
 *   folder's own port, or a free one when that is taken
 */
export function panelAddress(
  projectRoot: string,
  wwwRoot: string,
  port: number | null,
): PanelAddress {
  const digest = createHmac('sha256', secret(projectRoot)).update(resolve(wwwRoot)).digest();
  const token = digest.subarray(0, 16).toString('hex');
  if (port !== null) return { port, token };
  return { port: FIRST_PORT + (digest.readUInt32BE(16) % PORTS), token, fallBack: true };
}
