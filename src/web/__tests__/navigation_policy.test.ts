import { recordingLog, recordingReporter } from '../../testing/fake_services';
import { decideNavigation, isWebFolderUrl } from '../navigation_policy';

function opener() {
  const opened: string[] = [];
  return { opened, openExternal: (url: string) => (opened.push(url), Promise.resolve()) };
}

describe('decideNavigation', () => {
  it.each([
    'file:///android_asset/www/index.html',
    'file:///android_asset/www/other.html#x',
    'file:///android_asset/www/sub/page.html?q=../x#/a/../b',
    'file:///android_asset/www/%E6%97%A5%E6%9C%AC.html',
    'file:///android_asset/www/a%252e%252e/b.html',
    'file:///android_asset/www/..a/b.html',
    'FILE:///android_asset/www/a.html',
  ])('keeps the web folder file %p in the web view', (url) => {
    const o = opener();
    const log = recordingLog();
    expect(decideNavigation(url, o, recordingReporter(), log)).toBe('navigate');
    expect(o.opened).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // The forms a page can write; the web view resolves dot segments (%2e and
  // %2E included) and backslashes before it asks, and its asset loader
  // decodes the path once more before opening the file.
  it.each([
    ['the file system', 'file:///etc/passwd'],
    ['a host', 'file://localhost/etc/passwd'],
    ['an asset folder beside the web folder', 'file:///android_asset/generated/licenses.json'],
    ['the asset root', 'file:///android_asset/www'],
    ['the app resources', 'file:///android_res/raw/x'],
    ['a relative file URL', 'File:relative.html'],
    ['one slash', 'file:/android_asset/www/index.html'],
    ['a dot-dot segment', 'file:///android_asset/www/../generated/x'],
    ['a dot-dot at the end', 'file:///android_asset/www/sub/..'],
    ['a dot at the end', 'file:///android_asset/www/sub/.'],
    ['a dot segment', 'file:///android_asset/www/./index.html'],
    ['%2e%2e', 'file:///android_asset/www/%2e%2e/generated/x'],
    ['%2E%2E', 'file:///android_asset/www/%2E%2E/generated/x'],
    ['.%2e', 'file:///android_asset/www/.%2e/generated/x'],
    ['an escaped slash', 'file:///android_asset/www/..%2f..%2fgenerated/x'],
    ['an escaped backslash', 'file:///android_asset/www/..%5cgenerated/x'],
    ['a backslash', 'file:///android_asset/www\\..\\generated/x'],
    ['a tab inside a dot-dot', 'file:///android_asset/www/.\t./generated/x'],
    ['a line break', 'file:///android_asset/www/.\n./x'],
    ['an escaped NUL', 'file:///android_asset/www/index.html%00.png'],
    ['a broken escape', 'file:///android_asset/www/%E6%97.html'],
    ['another spelling of the folder', 'file:///android_asset/WWW/index.html'],
  ])('refuses %s (%p) with one log line and opens nothing', (_name, url) => {
    const o = opener();
    const log = recordingLog();
    expect(decideNavigation(url, o, recordingReporter(), log)).toBe('prevent');
    expect(o.opened).toEqual([]);
    expect(log.lines).toEqual([
      expect.stringMatching(/^Refused a file outside the web folder: file:/i),
    ]);
    expect(log.lines[0]).not.toMatch(/[\0-\x1f]/);
  });

  it.each([
    ['a tab, escaped', 'file:///etc/a\tb', 'file:///etc/a%09b'],
    ['an escape character, escaped', 'file:///etc/\x1b[2J', 'file:///etc/%1b[2J'],
    ['300 characters, whole', `file:///${'a'.repeat(292)}`, `file:///${'a'.repeat(292)}`],
    [
      'a longer one, cut with its length',
      `file:///${'a'.repeat(293)}`,
      `file:///${'a'.repeat(292)}… (301 characters)`,
    ],
  ])('shows a refused URL with %s', (_name, url, shown) => {
    const log = recordingLog();
    decideNavigation(url, opener(), recordingReporter(), log);
    expect(log.lines).toEqual([`Refused a file outside the web folder: ${shown}`]);
  });

  it.each([
    'https://example.com/',
    'http://127.0.0.1/',
    'HTTPS://EXAMPLE.COM',
    'mailto:a@example.com',
    'tel:+81312345678',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
    'data:text/html,hi',
    'javascript:alert(1)',
    'fakefile:///android_asset/www/index.html',
    'files:///x',
    'file+x:///x',
  ])('hands %p to the external opener and prevents it', (url) => {
    const o = opener();
    expect(decideNavigation(url, o, recordingReporter(), recordingLog())).toBe('prevent');
    expect(o.opened).toEqual([url]);
  });

  it.each(['', ' file:///x', '//example.com/x', '+invalid://x', 'www/index.html'])(
    'prevents %p, which has no scheme, without opening anything',
    (url) => {
      const o = opener();
      expect(decideNavigation(url, o, recordingReporter(), recordingLog())).toBe('prevent');
      expect(o.opened).toEqual([]);
    },
  );

  it('does not wait for an opener that fails, and reports the failure', async () => {
    const noApp = new Error('no app');
    const noActivity = new Error('no activity');
    const rejecting = { openExternal: () => Promise.reject(noApp) };
    const throwing = {
      openExternal: (): Promise<void> => {
        throw noActivity;
      },
    };
    const reporter = recordingReporter();
    expect(decideNavigation('https://a.example', rejecting, reporter, recordingLog())).toBe(
      'prevent',
    );
    expect(decideNavigation('https://a.example', throwing, reporter, recordingLog())).toBe(
      'prevent',
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(reporter.errors).toEqual([noActivity, noApp]);
  });
});

describe('isWebFolderUrl', () => {
  // The web view session asks it of every main-frame document, data: and blob: included.
  it.each(['data:///android_asset/www/index.html', 'blob:///android_asset/www/index.html'])(
    'does not take %p, spelled like the folder under another scheme, for a packaged file',
    (url) => {
      expect(isWebFolderUrl(url)).toBe(false);
    },
  );
});
