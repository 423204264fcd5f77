/**
 * A fresh page window for each test: a new document of the DOM test
 * environment (so no state carries over) and a hand-driven NativeBridge.
 */
import type { BridgeWindow } from '../bridge_client';
import type { FakeBridgeWindow } from '../fake_native_bridge';

export type TestWindow = BridgeWindow &
  FakeBridgeWindow & {
    document: Document;
    NativeBridge?: { postMessage(text: string): void };
    globalWebEnv?: unknown;
  };

/** A window without a NativeBridge. */
export function pageWindow(): TestWindow {
  return {
    document: document.implementation.createHTMLDocument('page'),
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
    CustomEvent,
    Event,
  };
}

/** A window whose NativeBridge keeps what is posted; the test answers by hand. */
export function manualWindow(): TestWindow & {
  posted: { method: string; callId: string; data: unknown }[];
  texts: string[];
  answer(response: { method: string; callId: string; data?: object; error?: string | null }): void;
} {
  const win = pageWindow();
  const texts: string[] = [];
  const posted: { method: string; callId: string; data: unknown }[] = [];
  win.NativeBridge = {
    postMessage: (text) => {
      texts.push(text);
      posted.push(JSON.parse(text));
    },
  };
  return Object.assign(win, {
    posted,
    texts,
    answer: ({
      method,
      callId,
      data = {},
      error = null,
    }: {
      method: string;
      callId: string;
      data?: object;
      error?: string | null;
    }) =>
      win.document.dispatchEvent(
        new CustomEvent('nativeBridge', { detail: { method, callId, data, error } }),
      ),
  });
}
