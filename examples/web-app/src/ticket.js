// The page's own logic, written against a bridge client so that a test can
// hand it one over the fake native side. On the phone it gets the default
// client (see main.js).
import { BridgeCallError } from 'lumikana-bridge-client';

/** @typedef {import('lumikana-bridge-client').BridgeClient} BridgeClient */

/**
 * The greeting saved on this phone, or the first-visit one.
 * @param {BridgeClient} client
 */
export async function loadGreeting(client) {
  await client.whenDeviceReady();
  const { value } = await client.call('getLocalDicString', { key: 'greeting' });
  return value ?? 'はじめまして';
}

/**
 * Reads a ticket's QR code: the camera permission first, then the scanner,
 * which answers when the user closes it (so a long time-out).
 * @param {BridgeClient} client
 * @returns {Promise<{ kind: 'read', text: string } | { kind: 'closed' } | { kind: 'no-camera' }>}
 */
export async function scanTicket(client) {
  try {
    await client.call('requestPermission', { permission: 'CAMERA' });
  } catch (error) {
    if (error instanceof BridgeCallError && (error.error === '-2' || error.error === '-99')) {
      return { kind: 'no-camera' };
    }
    throw error;
  }
  const { url } = await client.call('captureQrCode', {}, { timeoutMs: 10 * 60 * 1000 });
  return url === null ? { kind: 'closed' } : { kind: 'read', text: url };
}
