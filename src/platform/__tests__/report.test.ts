import { recordingReporter } from '../../testing/fake_services';
import { runDetached } from '../report';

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
