import { expoDetection } from '../expo_camera';

// Events as expo-camera's Android view sends them: both texts always strings,
// "null" for a missing value (docs/android-behaviour.md#camera-barcode-texts).
describe('expoDetection', () => {
  it.each([
    [
      'the encoded text over the display form',
      { data: '+81312345678', raw: 'tel:+81312345678' },
      'tel:+81312345678',
    ],
    ['the data where the raw text is "null"', { data: 'plain text', raw: 'null' }, 'plain text'],
    ['null where both texts are "null"', { data: 'null', raw: 'null' }, null],
    [
      // The bytes of "日本語テキスト" in Shift_JIS decoded as UTF-8, and ML Kit's display value.
      'the display value over a lossy decoding of a Shift_JIS code',
      {
        data: '日本語テキスト',
        raw: new TextDecoder().decode(
          new Uint8Array([
            0x93, 0xfa, 0x96, 0x7b, 0x8c, 0xea, 0x83, 0x65, 0x83, 0x4c, 0x83, 0x58, 0x83, 0x67,
          ]),
        ),
      },
      '日本語テキスト',
    ],
    ['a lossy decoding where there is nothing else', { data: 'null', raw: 'a\uFFFDb' }, 'a\uFFFDb'],
  ])('takes %s', (_name, result, text) => {
    expect(expoDetection(result as never)).toEqual([{ text }]);
  });

  it('gives no code for an empty event', () => {
    expect(expoDetection(undefined)).toEqual([]);
  });
});
