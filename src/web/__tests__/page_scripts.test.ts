import { environmentScript, readyScript, safeAreaScript } from '../page_scripts';

describe('page scripts', () => {
  it('publishes the environment as a global var', () => {
    expect(environmentScript('{"a":1}')).toBe('var globalWebEnv = {"a":1};');
  });

  it('dispatches a plain deviceready event', () => {
    expect(readyScript).toBe('document.dispatchEvent(new Event("deviceready"));');
  });

  it('writes the insets in real form, top, bottom, left, right', () => {
    expect(safeAreaScript({ top: 24, bottom: 0, left: 0.5, right: 1e-7 })).toBe(
      '          function setSafeArea() {\n            var style = document.documentElement.style;\n' +
        "            style.setProperty('--safe-area-inset-top', '24.0px');\n" +
        "            style.setProperty('--safe-area-inset-bottom', '0.0px');\n" +
        "            style.setProperty('--safe-area-inset-left', '0.5px');\n" +
        "            style.setProperty('--safe-area-inset-right', '1e-7px');\n" +
        '          }\n          setSafeArea();\n          ',
    );
  });

  it('refuses an inset that is not finite', () => {
    expect(() => safeAreaScript({ top: NaN, bottom: 0, left: 0, right: 0 })).toThrow(RangeError);
  });
});
