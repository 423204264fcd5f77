import { INITIAL_STATUS_BAR_COLOR, statusBarColorProvider } from '../../state/status_bar_color';
import { fakeContext } from '../../testing/fake_services';
import { parseStatusBarColor, readHexInteger } from '../status_bar';
import { answer, requestText, responseTo } from '../../testing/bridge_traffic';

describe('readHexInteger', () => {
  it.each([
    ['ff', 255],
    ['FA', 250],
    ['0', 0],
    ['-1', -1],
    ['+f', 15],
    [' 1', 1],
    ['1\t', 1],
    ['\u00851', 1],
    ['\u30001\ufeff', 1],
    ['-0', 0],
    ['00000000ff', 255],
  ])('reads %p as %p', (text, value) => {
    expect(readHexInteger(text)).toBe(value);
  });

  it.each([
    '',
    ' ',
    '-',
    '+',
    '+-1',
    '--1',
    '- 1',
    '1g',
    'g1',
    '0x1',
    '1 1',
    '1_0',
    '\u200b1',
    '１',
    'Infinity',
  ])('refuses %p', (text) => {
    expect(readHexInteger(text)).toBeNull();
  });
});

describe('parseStatusBarColor', () => {
  it.each([
    ['#FAE824', 0xfffae824],
    ['FAE824', 0xfffae824],
    ['FA#E8#24', 0xfffae824],
    ['#fae824', 0xfffae824],
    ['##FAE824#', 0xfffae824],
    ['#80FF0000', 0xff80ff00],
    ['#000000', 0xff000000],
    ['#-1-1-1', 0xffffffff],
    ['# 1+2 3', 0xff010203],
  ])('reads %p as opaque %p', (text, argb) => {
    expect(parseStatusBarColor(text)).toBe(argb);
  });

  it.each([
    ['#FFF', 'six characters'],
    ['', 'six characters'],
    ['######', 'six characters'],
    ['#GG0000', '"GG"'],
    ['#00000g', '"0g"'],
    ['#0x0000', '"0x"'],
    ['#  0000', '"  "'],
    ['#1g2g3g', '"1g"'],
  ])('refuses %p', (text, message) => {
    expect(() => parseStatusBarColor(text)).toThrow(message);
  });
});

describe('setStatusBarColor through the bridge', () => {
  const message = (data: unknown) => requestText('setStatusBarColor', 's1', data);

  it('sets the colour state and answers with an empty success', async () => {
    const context = fakeContext();
    expect(context.store.get(statusBarColorProvider)).toBe(INITIAL_STATUS_BAR_COLOR);
    await expect(answer(context, message({ color: '#102030' }))).resolves.toBe(
      responseTo('setStatusBarColor', 's1'),
    );
    expect(context.store.get(statusBarColorProvider)).toBe(0xff102030);
  });

  it.each([
    ['no color', {}, '"color" must be a string, got nothing'],
    ['a null color', { color: null }, '"color" must be a string, got null'],
    ['a number', { color: 0xff0000 }, '"color" must be a string, got number'],
    ['too short', { color: '#FFF' }, 'six characters'],
    ['not hexadecimal', { color: '#GG0000' }, '"GG"'],
  ])('leaves %s unanswered and the state as it was', async (_name, data, text) => {
    const context = fakeContext();
    context.store.set(statusBarColorProvider, 0xff123456);
    await expect(answer(context, message(data))).rejects.toThrow(text);
    expect(context.store.get(statusBarColorProvider)).toBe(0xff123456);
  });
});
