import { CENTERED, splitParagraphs } from '../paragraphs';

describe('splitParagraphs', () => {
  it.each([
    ['empty text', '', []],
    ['blank lines only', '\n  \n\t\n', []],
    ['one line', 'MIT License', [{ text: 'MIT License', indent: 0 }]],
    [
      'hard-wrapped lines flow into one paragraph; blank lines separate',
      'Permission is hereby\ngranted, free of charge.\n\n\n\nTHE SOFTWARE IS PROVIDED\n"AS IS".\n',
      [
        { text: 'Permission is hereby granted, free of charge.', indent: 0 },
        { text: 'THE SOFTWARE IS PROVIDED "AS IS".', indent: 0 },
      ],
    ],
    [
      'indent level is the first line’s leading columns / 2 (tab = 4)',
      '  a\n\n    b\n  c\n\n\tt\n\n   odd',
      [
        { text: 'a', indent: 1 },
        { text: 'b c', indent: 2 },
        { text: 't', indent: 2 },
        { text: 'odd', indent: 1 },
      ],
    ],
    [
      'a block whose every line has 10+ leading columns is centred',
      '                Apache License\n            Version 2.0\n\n   TERMS',
      [
        { text: 'Apache License Version 2.0', indent: CENTERED },
        { text: 'TERMS', indent: 1 },
      ],
    ],
    [
      'one shallow line keeps a block from being centred',
      '            deep\n  shallow',
      [{ text: 'deep shallow', indent: 6 }],
    ],
    [
      'CR LF line ends and white-space-only lines with CR',
      'one\r\ntwo\r\n \r\nthree\r\n',
      [
        { text: 'one two', indent: 0 },
        { text: 'three', indent: 0 },
      ],
    ],
    [
      'other white space is trimmed but counts no columns',
      '\u3000x\u00a0',
      [{ text: 'x', indent: 0 }],
    ],
  ])('%s', (_name, text, expected) => {
    expect(splitParagraphs(text)).toEqual(expected);
  });
});
