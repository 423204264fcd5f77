import { recordingReporter } from '../../testing/fake_services';
import { decideNavigation } from '../navigation_policy';

const reporter = { report: () => undefined };

function opener() {
  const opened: string[] = [];
  return { opened, openExternal: (url: string) => (opened.push(url), Promise.resolve()) };
}

describe('decideNavigation', () => {
  it.each([
    'file:///android_asset/www/index.html',
    'file:///android_asset/www/other.html#x',
    'FILE:///android_asset/www/a.html',
    'File:relative.html',
  ])('keeps the file URL %p in the web view', (url) => {
    const o = opener();
    expect(decideNavigation(url, o, reporter)).toBe('navigate');
    expect(o.opened).toEqual([]);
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
    expect(decideNavigation(url, o, reporter)).toBe('prevent');
    expect(o.opened).toEqual([url]);
  });

  it.each(['', ' file:///x', '//example.com/x', '+invalid://x', 'www/index.html'])(
    'prevents %p, which has no scheme, without opening anything',
    (url) => {
      const o = opener();
      expect(decideNavigation(url, o, reporter)).toBe('prevent');
      expect(o.opened).toEqual([]);
    },
  );

  it('does not wait for an opener that fails, and reports each failure', async () => {
    const rejecting = { openExternal: () => Promise.reject(new Error('no app')) };
    const throwing = {
      openExternal: (): Promise<void> => {
        throw new Error('no activity');
      },
    };
    const failures = recordingReporter();
    expect(decideNavigation('https://a.example', rejecting, failures)).toBe('prevent');
    expect(decideNavigation('https://a.example', throwing, failures)).toBe('prevent');
    await new Promise((resolve) => setImmediate(resolve));
    expect(failures.errors).toEqual([new Error('no activity'), new Error('no app')]);
  });
});
