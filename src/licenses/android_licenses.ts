/**
 * The licences of the Android libraries (Maven artifacts) in the app.
 *
 * Two sources meet here:
 * - the Android build's own report of every library on the app's runtime
 *   classpath, transitive ones included: the output of the AboutLibraries
 *   Gradle plugin (its `aboutlibraries.json`), which the build packages as the
 *   asset "generated/android-libraries.json" (plugins/with_android_licenses.js);
 * - the list we keep (licenses/android.json, carried in the generated
 *   app-licenses.json as its `android` groups): licence texts as the
 *   libraries' authors wrote them, grouped by project, with the libraries that
 *   the shipped packages declare.
 *
 * A reported library that a group covers is listed in that group's row; any
 * other gets a row of its own, named by its Maven coordinates, with the
 * licence texts of the report. Every declared library stays in its group's
 * row whether or not the report names it, so the list never loses what the
 * build files declare. A build without the report (the preview, jest) shows
 * the groups with their declared libraries alone.
 */
import { PlainTextLicenseEntry } from './registry';

/** The packaged report's key. */
export const ANDROID_LIBRARIES_ASSET = 'assets/generated/android-libraries.json';

/** The key of the notices that the build extracts from the libraries' archives. */
export const ANDROID_NOTICES_ASSET = 'assets/generated/android-notices.json';

/** One group of the kept list, as the collector writes it. */
export interface AndroidLibraryGroup {
  /** The row's name. */
  readonly name: string;
  /** The regular expression (its source) of the "group:name" of the libraries it covers. */
  readonly pattern: string;
  /** The libraries that the shipped packages declare (or that are always linked), sorted. */
  readonly declared: readonly string[];
  /** Licence texts, in order; absent when an npm package's own licence covers the group. */
  readonly licenses?: readonly string[];
  /** A notice that goes with the first licence. */
  readonly notice?: string;
  /** The npm package whose own row carries the licence. */
  readonly npm?: string;
  /**
   * The one licence of its libraries: an SPDX identifier ("Apache-2.0") or
   * the name a POM gives it ("Android Software Development Kit License").
   * A reported library under another licence does not join the group.
   */
  readonly licence?: string;
}

/** A library of the build's report: its coordinates and the keys of its licences. */
export interface ReportedLibrary {
  readonly uniqueId: string;
  readonly name?: string;
  readonly website?: string;
  readonly licenses: readonly string[];
}

/** A licence of the build's report. */
export interface ReportedLicense {
  readonly name: string;
  readonly url?: string;
  readonly content?: string;
  readonly spdxId?: string;
}

/** Full licence texts by SPDX identifier, for reported licences that come without theirs. */
export type LicenceTexts = ReadonlyMap<string, string>;

/** The parts of AboutLibraries' report that the list reads. */
export interface AndroidBuildReport {
  readonly libraries: readonly ReportedLibrary[];
  readonly licenses: ReadonlyMap<string, ReportedLicense>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optionalString = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

/**
 * Checks AboutLibraries' `aboutlibraries.json`: `libraries`, each with a
 * `uniqueId` and the keys of its `licenses`, and `licenses`, an object from
 * key to `{ name, url?, content? }`. Other members are ignored.
 * @throws TypeError naming the first part that is not of that form
 */
export function readAndroidBuildReport(json: unknown): AndroidBuildReport {
  if (!isObject(json) || !Array.isArray(json.libraries) || !isObject(json.licenses)) {
    throw new TypeError('the Android licence report must hold libraries and licenses');
  }
  const libraries = json.libraries.map((item: unknown, i): ReportedLibrary => {
    if (
      !isObject(item) ||
      typeof item.uniqueId !== 'string' ||
      !optionalString(item.name) ||
      !optionalString(item.website) ||
      !(item.licenses === undefined || Array.isArray(item.licenses)) ||
      !(item.licenses ?? []).every((key: unknown) => typeof key === 'string')
    ) {
      throw new TypeError(
        `Android licence report: library ${i} must have a uniqueId and licence keys`,
      );
    }
    return {
      uniqueId: item.uniqueId,
      name: item.name,
      website: item.website,
      licenses: (item.licenses ?? []) as string[],
    };
  });
  const licenses = new Map<string, ReportedLicense>();
  for (const [key, value] of Object.entries(json.licenses)) {
    if (
      !isObject(value) ||
      typeof value.name !== 'string' ||
      !optionalString(value.url) ||
      !optionalString(value.content) ||
      !optionalString(value.spdxId)
    ) {
      throw new TypeError(`Android licence report: licence ${key} must have a name`);
    }
    licenses.set(key, {
      name: value.name,
      url: value.url,
      content: value.content,
      spdxId: value.spdxId,
    });
  }
  return { libraries, licenses };
}

/** A POM's name or address of the Apache License 2.0 that SPDX's table may not match. */
const APACHE_2 = /\bApache\b.*\b2\.0\b|apache\.org\/licenses\/LICENSE-2\.0/i;

/**
 * The SPDX identifier and the names by which a reported licence is known;
 * the Apache License 2.0 also as "Apache-2.0" whatever the POM calls it.
 */
function licenceNames(license: ReportedLicense | undefined, key: string): string[] {
  const names = [key, license?.spdxId, license?.name].filter((name): name is string => !!name);
  const apache = [license?.name, license?.url].some((text) => text && APACHE_2.test(text));
  return apache ? [...names, 'Apache-2.0'] : names;
}

/**
 * The text of a reported licence: its full text, the kept full text of its
 * SPDX identifier, or else its name and address.
 */
function reportedText(
  license: ReportedLicense | undefined,
  key: string,
  texts: LicenceTexts,
): string {
  const content = license?.content?.replace(/^(?:[ \t\r]*\n)+/, '').trimEnd() ?? '';
  if (content !== '') return content;
  const kept = licenceNames(license, key)
    .map((name) => texts.get(name))
    .find((text) => text !== undefined);
  if (kept !== undefined) return kept;
  return license === undefined ? key : [license.name, license.url].filter(Boolean).join('\n');
}

/**
 * Whether a reported library is under the group's licence (any, where either
 * says none), by the report's key, SPDX id or name
 * (docs/android-behaviour.md#about-libraries-licence-keys).
 */
function underLicence(
  group: AndroidLibraryGroup,
  library: ReportedLibrary,
  report: AndroidBuildReport,
): boolean {
  if (group.licence === undefined || library.licenses.length === 0) return true;
  const wanted = group.licence.toLowerCase();
  return library.licenses.some((key) =>
    licenceNames(report.licenses.get(key), key).some((name) => name.toLowerCase() === wanted),
  );
}

/** One row per licence of a group: the first opens with its libraries and notice. */
function groupEntries(
  group: AndroidLibraryGroup,
  libraries: readonly string[],
): PlainTextLicenseEntry[] {
  const list = libraries.map((library) => `- ${library}`).join('\n');
  return (group.licenses ?? []).map((license, i) => {
    const parts = i === 0 ? [list, group.notice, license] : [license];
    return new PlainTextLicenseEntry(
      [group.name],
      parts.filter((part) => part !== undefined && part !== '').join('\n\n'),
    );
  });
}

/** One third-party notice that a library carries inside its archive. */
export interface LibraryNotice {
  readonly name: string;
  readonly text: string;
}

/** The notices inside the libraries' archives, by "group:name". */
export type AndroidNotices = ReadonlyMap<string, readonly LibraryNotice[]>;

/**
 * Checks the Android build's asset of the notices inside the AARs
 * (plugins/with_android_notices.js): `libraries`, each with a `uniqueId` and
 * its `notices` (`{ name, text }`). Other members are ignored.
 * @throws TypeError naming the first part that is not of that form
 */
export function readAndroidNotices(json: unknown): AndroidNotices {
  if (!isObject(json) || !Array.isArray(json.libraries)) {
    throw new TypeError('the Android notices must hold libraries');
  }
  const notices = new Map<string, LibraryNotice[]>();
  json.libraries.forEach((item: unknown, i) => {
    if (
      !isObject(item) ||
      typeof item.uniqueId !== 'string' ||
      !Array.isArray(item.notices) ||
      !item.notices.every(
        (notice: unknown) =>
          isObject(notice) && typeof notice.name === 'string' && typeof notice.text === 'string',
      )
    ) {
      throw new TypeError(`Android notices: library ${i} must have a uniqueId and notices`);
    }
    const list = item.notices as { name: string; text: string }[];
    notices.set(item.uniqueId, [
      ...(notices.get(item.uniqueId) ?? []),
      ...list.map(({ name, text }) => ({ name, text })),
    ]);
  });
  return notices;
}

/** A notice as a block of its row: its name, then its text. */
function noticeEntry(row: string, notice: LibraryNotice): PlainTextLicenseEntry {
  const text = notice.text.replace(/^(?:[ \t\r]*\n)+/, '').trimEnd();
  return new PlainTextLicenseEntry([row], text === '' ? notice.name : `${notice.name}\n\n${text}`);
}

/**
 * The registry entries of the Android libraries: the groups with the
 * libraries they cover, then a row for each reported library that no group
 * takes, one entry per licence. A reported library joins the first group
 * that covers its coordinates and whose licence is the one its POM declares;
 * so a library that a maker's group covers but whose POM names other terms
 * is listed under those. Groups covered by an npm package's own licence give
 * none. The notices inside a library's archive follow its row's licences,
 * each its own block, each once per row.
 * @param report the build's report, or undefined for a build without one
 * @param texts full licence texts for reported licences that come without theirs
 * @param notices the notices inside the libraries' archives, or undefined
 */
export function androidLibraryEntries(
  groups: readonly AndroidLibraryGroup[],
  report?: AndroidBuildReport,
  texts: LicenceTexts = new Map(),
  notices: AndroidNotices = new Map(),
): PlainTextLicenseEntry[] {
  const covered = new Map(groups.map((group) => [group, new Set(group.declared)]));
  const patterns = groups.map((group) => [group, new RegExp(group.pattern)] as const);
  /** Row name -> its entries, rows in order of first sighting. */
  const own = new Map<string, PlainTextLicenseEntry[]>();
  for (const library of report?.libraries ?? []) {
    const group = patterns.find(
      ([candidate, pattern]) =>
        pattern.test(library.uniqueId) && underLicence(candidate, library, report!),
    )?.[0];
    if (group !== undefined) {
      covered.get(group)!.add(library.uniqueId);
      continue;
    }
    const libraryTexts =
      library.licenses.length > 0
        ? library.licenses.map((key) => reportedText(report!.licenses.get(key), key, texts))
        : [[library.name, library.website].filter(Boolean).join('\n')];
    const row = own.get(library.uniqueId) ?? [];
    for (const text of libraryTexts) row.push(new PlainTextLicenseEntry([library.uniqueId], text));
    own.set(library.uniqueId, row);
  }
  // A library with notices has its group's row, or its own (also one the report lacks).
  const rowOf = new Map<string, string>();
  for (const library of notices.keys()) {
    const group =
      [...covered].find(([, libraries]) => libraries.has(library))?.[0] ??
      (own.has(library) ? undefined : patterns.find(([, pattern]) => pattern.test(library))?.[0]);
    if (group !== undefined && group.npm === undefined) {
      covered.get(group)!.add(library);
      rowOf.set(library, group.name);
    } else {
      rowOf.set(library, library);
      if (!own.has(library)) own.set(library, []);
    }
  }
  const withNotices = (
    row: string,
    libraries: Iterable<string>,
    entries: PlainTextLicenseEntry[],
  ) => {
    const seen = new Set<string>();
    for (const library of libraries) {
      // rowOf holds only libraries with notices.
      if (rowOf.get(library) !== row) continue;
      for (const notice of notices.get(library)!) {
        const entry = noticeEntry(row, notice);
        if (seen.has(entry.text)) continue;
        seen.add(entry.text);
        entries.push(entry);
      }
    }
    return entries;
  };
  const grouped = groups.flatMap((group) => {
    const libraries = [...covered.get(group)!].sort();
    return group.npm !== undefined || libraries.length === 0
      ? []
      : withNotices(group.name, libraries, groupEntries(group, libraries));
  });
  return [...grouped, ...[...own].flatMap(([row, entries]) => withNotices(row, [row], entries))];
}
