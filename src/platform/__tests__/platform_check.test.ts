import { recordingLog } from '../../testing/fake_services';
import { checkPlatformModules, type PlatformModule } from '../platform_check';

describe('checkPlatformModules', () => {
  it('logs one line for a missing module and still checks the ones after it', () => {
    const checked: string[] = [];
    const module = (name: string, missing = false): PlatformModule => ({
      name,
      check: () => {
        checked.push(name);
        if (missing) throw new Error(`${name} is gone`);
      },
    });
    const log = recordingLog();
    checkPlatformModules(
      [module('location service'), module('URL opening', true), module('web view')],
      log,
    );
    expect(checked).toEqual(['location service', 'URL opening', 'web view']);
    expect(log.lines).toEqual([
      'URL opening is not available (Error: URL opening is gone); the application may not work as expected',
    ]);
  });
});
