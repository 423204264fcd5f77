/**
 * The external opener over stand-ins of expo-intent-launcher's startActivity
 * (which rejects when no activity takes the intent) and Linking.openURL.
 */
import { recordingLog } from '../../testing/fake_services';
import { parseIntentUrl } from '../../web/intent_url';
import { externalOpener, type IntentParams } from '../external_opener';

function phone(installed: (action: string, params: IntentParams) => boolean = () => true) {
  const started: [string, IntentParams][] = [];
  const viewed: string[] = [];
  const log = recordingLog();
  const opener = externalOpener({
    startActivity: async (action, params) => {
      if (!installed(action, params)) {
        throw Object.assign(new Error('No Activity found to handle Intent'), { code: 'ERR' });
      }
      started.push([action, params]);
      return { resultCode: 0 };
    },
    openUrl: async (url) => void viewed.push(url),
    log,
  });
  return { opener, started, viewed, log };
}

const BROWSABLE = 'android.intent.category.BROWSABLE';

describe('parseIntentUrl', () => {
  it.each([
    [
      'intent://scan/#Intent;scheme=zxing;end',
      { action: 'android.intent.action.VIEW', data: 'zxing://scan/', package: null },
    ],
    [
      'intent://maps?q=%E6%9D%B1%E4%BA%AC#Intent;scheme=geo;package=com.example.maps;end',
      { data: 'geo://maps?q=%E6%9D%B1%E4%BA%AC', package: 'com.example.maps' },
    ],
    [
      'intent:#Intent;action=com.example.SHOW;type=text%2Fplain;launchFlags=0x10000000;end',
      { action: 'com.example.SHOW', data: null, type: 'text/plain', flags: 0x10000000 },
    ],
    // Without "#Intent;" the whole text is a VIEW intent's data, as parseUri makes it.
    ['intent://x/y', { action: 'android.intent.action.VIEW', data: 'intent://x/y' }],
  ])('reads %s', (url, expected) => {
    expect(parseIntentUrl(url)).toMatchObject(expected);
  });

  it('reads typed extras and the fallback URL, decoded', () => {
    const intent = parseIntentUrl(
      'intent://a#Intent;scheme=x;S.name=%E5%B1%B1%3B;i.count=-3;l.big=9007199254740991;' +
        'B.on=TRUE;B.off=yes;b.small=7;f.ratio=0.5;' +
        'S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
    );
    expect(Object.fromEntries(intent.extras)).toEqual({
      name: '山;',
      count: -3,
      big: 9007199254740991,
      on: true,
      off: false,
      small: 7,
    });
    expect(intent.otherExtras).toEqual(['ratio']);
    expect(intent.fallbackUrl).toBe('https://example.com/app');
  });

  it.each([
    [
      'a fallback that is not http(s)',
      'intent://a#Intent;S.browser_fallback_url=javascript%3Aalert(1);end',
    ],
  ])('keeps no fallback for %s', (_name, url) => {
    expect(parseIntentUrl(url).fallbackUrl).toBeNull();
  });

  it.each([
    ['no end', 'intent://a#Intent;scheme=x', 'does not end with ";end"'],
    [
      'an unknown part',
      'intent://a#Intent;colour=red;end',
      'unknown part of the intent URL: colour',
    ],
    ['a byte out of range', 'intent://a#Intent;b.n=300;end', 'b.n must be a whole number, got 300'],
    ['an int with garbage', 'intent://a#Intent;i.n=1g;end', 'i.n must be a whole number, got 1g'],
    ['bad flags', 'intent://a#Intent;launchFlags=0x1g;end', 'launchFlags must be an integer'],
    ['a broken escape', 'intent://a#Intent;S.n=%E6;end', 'malformed escape'],
    ['another scheme', 'https://example.com/#Intent;end', 'not an intent: URL'],
  ])('refuses %s', (_name, url, text) => {
    expect(() => parseIntentUrl(url)).toThrow(text);
  });
});

describe('externalOpener', () => {
  it('starts an intent link as the intent it describes, for link-safe activities only', async () => {
    const p = phone();
    await p.opener.openExternal(
      'intent://scan/#Intent;scheme=zxing;S.mode=qr;i.n=2;launchFlags=0x10000000;end',
    );
    expect(p.started).toEqual([
      [
        'android.intent.action.VIEW',
        {
          data: 'zxing://scan/',
          category: BROWSABLE,
          flags: 0x10000000,
          extra: { mode: 'qr', n: 2 },
        },
      ],
    ]);
    expect(p.viewed).toEqual([]);
    expect(p.log.lines).toEqual([]);
  });

  it('opens the fallback URL when no app takes the intent', async () => {
    const p = phone(() => false);
    await p.opener.openExternal(
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end',
    );
    expect(p.viewed).toEqual(['https://example.com/scan']);
  });

  it('fails, naming the link, when no app takes it and there is no fallback', async () => {
    const p = phone(() => false);
    await expect(p.opener.openExternal('intent://scan/#Intent;scheme=zxing;end')).rejects.toThrow(
      'No app takes the intent link intent://scan/#Intent;scheme=zxing;end: Error: No Activity found',
    );
  });

  it('passes on a start refused because another is still open, without the fallback', async () => {
    const busy = externalOpener({
      startActivity: () =>
        Promise.reject(
          Object.assign(new Error('already started'), { code: 'E_ACTIVITY_ALREADY_STARTED' }),
        ),
      openUrl: async () => {
        throw new Error('must not open');
      },
      log: recordingLog(),
    });
    await expect(
      busy.openExternal('intent://a#Intent;S.browser_fallback_url=https%3A%2F%2Fe.example;end'),
    ).rejects.toThrow('already started');
  });

  it('says in one line what of a link it cannot pass on', async () => {
    const p = phone();
    await p.opener.openExternal('intent://a#Intent;scheme=x;package=com.example;d.r=1.5;end');
    expect(p.log.lines).toEqual([
      'Intent link: started without its extra r, package com.example: intent://a#Intent;scheme=x;package=com.example;d.r=1.5;end',
    ]);
  });

  it('never grants the target app URI permissions, and names no local content', async () => {
    const p = phone();
    await p.opener.openExternal('intent://a#Intent;scheme=x;launchFlags=0x100000c3;end');
    expect(p.started).toEqual([
      ['android.intent.action.VIEW', { data: 'x://a', category: BROWSABLE, flags: 0x10000000 }],
    ]);
    expect(p.log.lines).toEqual([
      'Intent link: started without its URI permission grants: intent://a#Intent;scheme=x;launchFlags=0x100000c3;end',
    ]);
    for (const scheme of ['content', 'file']) {
      const link = `intent://com.example.provider/secret#Intent;scheme=${scheme};end`;
      await expect(p.opener.openExternal(link)).rejects.toThrow(`may not name ${scheme}: data`);
    }
    expect(p.started).toHaveLength(1);
  });

  it.each([
    'mailto:a@example.com',
    'tel:+81312345678',
    'sms:+81312345678',
    'geo:35.68,139.76',
    'market://details?id=com.example',
    'https://example.com/',
  ])('opens %s as the platform opens it', async (url) => {
    const p = phone();
    await p.opener.openExternal(url);
    expect(p.viewed).toEqual([url]);
    expect(p.started).toEqual([]);
  });
});
