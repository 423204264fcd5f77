/**
 * The licence registry: an ordered list of sources, each read anew on every
 * read of the registry.
 */
import { splitParagraphs, type LicenseParagraph } from './paragraphs';

/** One licence entry: the packages it applies to and its paragraphs in text order. */
export interface LicenseEntry {
  /** One or more package names. */
  readonly packages: readonly string[];
  /** The entry's paragraphs; every call returns a fresh list the caller may keep. */
  paragraphs(): LicenseParagraph[];
}

/** An entry whose licence is plain text with hard line breaks (see `splitParagraphs`). */
export class PlainTextLicenseEntry implements LicenseEntry {
  constructor(
    readonly packages: readonly string[],
    readonly text: string,
  ) {}

  /** Divides the text anew on every call, so each caller owns its list. */
  paragraphs(): LicenseParagraph[] {
    return splitParagraphs(this.text);
  }
}

/**
 * A source of licence entries. It is called anew for every read of the
 * registry and may read its data lazily, once its sequence is listened to; a
 * failure of the sequence fails the whole read.
 */
export type LicenseSource = () => AsyncIterable<LicenseEntry>;

export class LicenseRegistry {
  private readonly sources: LicenseSource[] = [];

  /** Adds a source after those already added. */
  addSource(source: LicenseSource): void {
    this.sources.push(source);
  }

  /**
   * Every entry of every source: the sources in the order they were added,
   * each source's entries in its own order. A failing source ends the sequence
   * with its error.
   */
  async *entries(): AsyncGenerator<LicenseEntry, void, undefined> {
    for (const source of [...this.sources]) yield* source();
  }

  /**
   * Reads the whole registry.
   * @throws the first error of any source; no partial list is returned
   */
  async readAll(): Promise<LicenseEntry[]> {
    const all: LicenseEntry[] = [];
    for await (const entry of this.entries()) all.push(entry);
    return all;
  }
}
