import { isWhiteSpace, skipWhiteSpaceBack } from '../text/white_space';

/** The indent that marks a centred paragraph. */
export const CENTERED = -1;

/** One paragraph of a licence: its text and its indent level (0 or more), or `CENTERED`. */
export interface LicenseParagraph {
  readonly text: string;
  readonly indent: number;
}

/** Leading columns from which a block of lines reads as a centred title. */
export const CENTERED_COLUMNS = 10;

const TAB_COLUMNS = 4;
const COLUMNS_PER_LEVEL = 2;

/**
 * Divides a plain licence text with hard line breaks into paragraphs.
 *
 * The rule:
 * - Lines end at "\n"; one "\r" before it belongs to the line break.
 * - A line that is empty or holds only white space is blank. Blank lines
 *   separate paragraphs; blank lines at either end, or several in a row, give
 *   no empty paragraph.
 * - A paragraph's lines are joined with one space, each line without its
 *   leading and trailing white space, so hard-wrapped text flows again.
 * - Leading columns of a line: its leading white space, a space counting 1,
 *   a tab 4 and any other white-space character 0.
 * - When every line of a paragraph has at least 10 leading columns, the
 *   paragraph is a title block laid out by hand, and it is centred (indent
 *   `CENTERED`).
 * - Otherwise its indent level is the first line's leading columns divided by
 *   2, rounded down (two spaces per level).
 */
export function splitParagraphs(text: string): LicenseParagraph[] {
  const paragraphs: LicenseParagraph[] = [];
  let parts: string[] = [];
  let firstColumns = 0;
  let minColumns = Infinity;

  const flush = (): void => {
    if (parts.length === 0) return;
    const indent =
      minColumns >= CENTERED_COLUMNS ? CENTERED : Math.floor(firstColumns / COLUMNS_PER_LEVEL);
    paragraphs.push({ text: parts.join(' '), indent });
    parts = [];
    minColumns = Infinity;
  };

  let start = 0;
  const length = text.length;
  while (start <= length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = length;
    let columns = 0;
    let i = start;
    for (; i < end; i++) {
      const code = text.charCodeAt(i);
      if (code === 0x20) columns += 1;
      else if (code === 0x09) columns += TAB_COLUMNS;
      else if (!isWhiteSpace(code)) break;
    }
    if (i === end) {
      flush();
    } else {
      if (parts.length === 0) firstColumns = columns;
      if (columns < minColumns) minColumns = columns;
      parts.push(text.slice(i, skipWhiteSpaceBack(text, i, end)));
    }
    start = end + 1;
  }
  flush();
  return paragraphs;
}
