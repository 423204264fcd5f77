// The page's entry: the default client of the page, and the DOM.
import { createBridgeClient } from 'lumikana-bridge-client';

import { loadGreeting, scanTicket } from './ticket.js';

// Created while the page loads, so that it sees this load's deviceready.
const client = createBridgeClient(window);

const MESSAGES = {
  'no-camera': 'カメラの使用が許可されていません。',
  closed: '読み取りを中止しました。',
};

document.addEventListener('DOMContentLoaded', () => {
  const greeting = document.getElementById('greeting');
  const result = document.getElementById('result');
  const scan = document.getElementById('scan');
  if (greeting === null || result === null || scan === null) return;
  loadGreeting(client).then((text) => (greeting.textContent = text));
  scan.addEventListener('click', async () => {
    const outcome = await scanTicket(client);
    result.textContent = outcome.kind === 'read' ? outcome.text : MESSAGES[outcome.kind];
  });
});
