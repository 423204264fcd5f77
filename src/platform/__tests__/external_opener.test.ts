/**
 * The external opener over the model of the intent starter's Kotlin
 * (android_model/activity_starter.ts: Intent.parseUri, then startActivity)
 * and a stand-in of Linking.openURL.
 */
import { activityStarterModel } from '../../../android_model/activity_starter';
import { recordingLog } from '../../testing/fake_services';
import { describeIntent, type AndroidIntent } from '../../web/intent_url';
import { externalOpener } from '../external_opener';

/** A phone whose installed apps take the intents `installed` accepts. */
function phone(
  installed: (intent: AndroidIntent) => boolean = () => true,
  packageName: string | null = 'com.example.app',
) {
  const viewed: string[] = [];
  const log = recordingLog();
  const activities = activityStarterModel(installed);
  const opener = externalOpener({
    activities,
    openUrl: async (url) => void viewed.push(url),
    log,
    packageName,
  });
  const started = () => activities.started.map(describeIntent);
  return { opener, started, viewed, log };
}

const LINK = 'cat=[android.intent.category.BROWSABLE]';
const STORE = 'com.android.vending';
const READER_LINK = 'intent://scan/#Intent;scheme=zxing;package=com.example.reader;';

describe('externalOpener', () => {
  it.each([
    [
      'an intent link, in a task of its own, for link-safe activities only, its extras typed',
      'intent://scan/#Intent;scheme=zxing;package=com.example.reader;S.mode=qr;l.n=2;end',
      `Intent { act=android.intent.action.VIEW ${LINK} dat=zxing://scan/ flg=0x10000000 pkg=com.example.reader extras={mode=(String)qr, n=(long)2} }`,
    ],
    [
      'a plain link to another app, as a VIEW intent with the same rules',
      'someapp://open?x=1',
      `Intent { act=android.intent.action.VIEW ${LINK} dat=someapp://open?x=1 flg=0x10000000 }`,
    ],
    [
      'mailto:, the same way a browser on the phone starts it',
      'mailto:a@example.com',
      `Intent { act=android.intent.action.VIEW ${LINK} dat=mailto:a@example.com flg=0x10000000 }`,
    ],
  ])('starts %s', async (_name, url, intent) => {
    const p = phone();
    await p.opener.openExternal(url);
    expect(p.started()).toEqual([intent]);
    expect(p.viewed).toEqual([]);
    expect(p.log.lines).toEqual([]);
  });

  it.each(['https://example.com/a', 'http://example.com/a'])(
    'opens %p in the browser as the platform opens it',
    async (url) => {
      const p = phone();
      await p.opener.openExternal(url);
      expect(p.viewed).toEqual([url]);
      expect(p.started()).toEqual([]);
    },
  );

  it.each(['https://example.com/scan', 'http://example.com/scan'])(
    'opens the fallback URL %p when no app takes the intent',
    async (fallback) => {
      const p = phone(() => false);
      await p.opener.openExternal(
        `${READER_LINK}S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
      );
      expect(p.viewed).toEqual([fallback]);
      expect(p.started()).toEqual([]);
    },
  );

  // Only an http(s) fallback opens; any other goes the way of none.
  it.each([
    [
      'a javascript: fallback',
      'S.browser_fallback_url=javascript%3Aalert(1);',
      'com.example.app',
      '&referrer=com.example.app',
    ],
    [
      'a fallback that holds an https URL further on',
      'S.browser_fallback_url=javascript%3Aalert(1)%2F%2Fhttps%3A%2F%2Fexample.com;',
      'com.example.app',
      '&referrer=com.example.app',
    ],
    [
      'a link with its own market_referrer',
      'S.market_referrer=utm%3Dx;',
      'com.example.app',
      '&referrer=utm%3Dx',
    ],
    ['an app whose own package name is unknown (no referrer)', '', null, ''],
  ])(
    "opens the named package's store page when no app takes it, for %s",
    async (_name, extras, packageName, referrer) => {
      const p = phone((intent) => intent.package === STORE, packageName);
      await p.opener.openExternal(`${READER_LINK}${extras}end`);
      expect(p.started()).toEqual([
        `Intent { act=android.intent.action.VIEW ${LINK} dat=market://details?id=com.example.reader${referrer} flg=0x10000000 pkg=${STORE} }`,
      ]);
      expect(p.viewed).toEqual([]);
    },
  );

  // A store app is there unless the case says otherwise.
  it.each([
    [
      'no app takes it and it names no package (no store page is shown)',
      'intent://a#Intent;scheme=x;end',
      'No app takes the link',
      [STORE],
    ],
    [
      'neither the package nor a store app is there',
      'intent://a#Intent;scheme=x;package=com.example.gone;end',
      'no store app shows com.example.gone',
      [],
    ],
    ['Android would not read it', 'intent://a#Intent;i.n=1g;end', 'illegal|does not read', [STORE]],
    [
      'it hands content: data to another app',
      'intent://com.example.provider/secret#Intent;scheme=content;end',
      'may not hand content: data',
      [STORE],
    ],
    [
      'a plain content: link',
      'content://com.example.provider/secret',
      'may not hand content: data',
      [STORE],
    ],
    [
      'file: data',
      'intent:///etc/hosts#Intent;scheme=FILE;end',
      'may not hand file: data',
      [STORE],
    ],
  ])('fails, naming the link, when %s', async (_name, url, text, store) => {
    const apps = ['com.example.reader', ...store];
    const p = phone((intent) => apps.includes(intent.package ?? ''));
    await expect(p.opener.openExternal(url)).rejects.toThrow(new RegExp(text));
    expect(p.viewed).toEqual([]);
    expect(p.started()).toEqual([]);
  });

  it('says in one line what of the asked intent it does not start', async () => {
    const p = phone();
    const url =
      'intent:#Intent;action=com.example.GO;launchFlags=0x02000000;component=com.example/.Main;SEL;action=X;end';
    await p.opener.openExternal(url);
    expect(p.log.lines).toEqual([
      `Link to another app: started without its component, selector, flags 0x2000000: ${url}`,
    ]);
    expect(p.started()).toEqual([`Intent { act=com.example.GO ${LINK} flg=0x10000000 }`]);
  });
});
