import { recordingReporter } from '../testing/fake_services';
import { debugLogLine, PageInputError, runDetached } from '../report';

describe('runDetached', () => {
  const failure = new Error('broken');
  it.each<[string, () => Promise<unknown> | void, unknown[]]>([
    [
      'throws before it hands back its promise',
      () => {
        throw failure;
      },
      [failure],
    ],
    ['rejects', () => Promise.reject(failure), [failure]],
    ['resolves', () => Promise.resolve('done'), []],
    ['is done at once', () => undefined, []],
  ])('reports a task that %s, and returns at once', async (_name, task, expected) => {
    const reporter = recordingReporter();
    runDetached(task, reporter);
    await Promise.resolve();
    expect(reporter.errors).toEqual(expected);
  });
});

describe('debugLogLine', () => {
  it.each<[string, unknown, RegExp]>([
    ['an error', new TypeError('bad key'), /^TypeError: bad key\nTypeError: bad key\n\s+at /],
    [
      'an error without a stack',
      Object.assign(new Error('x'), { stack: undefined }),
      /^Error: x\n$/,
    ],
    ['a thrown text', 'refused', /^refused\n$/],
    // The fault is in the page's message: our readers' stack would only hide it.
    [
      "the page's wrong input",
      new PageInputError('"key" must be a string, got number'),
      /^TypeError: "key" must be a string, got number\n$/,
    ],
  ])('is the text, a line break and the stack of %s', (_name, error, line) => {
    expect(debugLogLine(error)).toMatch(line);
  });
});
