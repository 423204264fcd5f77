import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bridgeMethods } from '../dispatcher';

describe('the bridge contract', () => {
  it('has every method in the reference for the web team, each with its own section', () => {
    const reference = readFileSync(join(__dirname, '..', '..', '..', 'docs', 'bridge.md'), 'utf8');
    const sections = [...reference.matchAll(/^### `([^`]+)`$/gm)].map((m) => m[1]);
    expect(sections).toEqual(bridgeMethods);
  });
});
