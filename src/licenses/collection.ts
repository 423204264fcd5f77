import type { LicenseParagraph } from './paragraphs';
import type { LicenseRegistry } from './registry';

/** The paragraphs of one licence entry, as shown under one package. */
export type License = readonly LicenseParagraph[];

/**
 * Orders by UTF-16 code units: no case folding, no locale collation, a prefix
 * first. JavaScript's relational operators on strings compare exactly so;
 * `localeCompare` would not.
 */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The licences of the registry grouped by package name. */
export class LicenseCollection {
  /** Package name to its licences; names in order of first sighting, licences in registry order. */
  readonly licenses: ReadonlyMap<string, readonly License[]>;
  /** Every key of `licenses`, sorted by `compareCodeUnits`. */
  readonly packageNames: readonly string[];

  constructor(licenses: ReadonlyMap<string, readonly License[]>) {
    this.licenses = licenses;
    this.packageNames = [...licenses.keys()].sort(compareCodeUnits);
  }
}

/**
 * Reads the whole registry and groups its licences by package name: an entry
 * that names several packages gives each of them its own copy of the paragraphs.
 * @throws when any source of the registry fails
 */
export async function loadLicenseCollection(registry: LicenseRegistry): Promise<LicenseCollection> {
  const entries = await registry.readAll();
  const licenses = new Map<string, License[]>();
  for (const entry of entries) {
    for (const name of entry.packages) {
      let list = licenses.get(name);
      if (list === undefined) {
        list = [];
        licenses.set(name, list);
      }
      list.push(entry.paragraphs());
    }
  }
  return new LicenseCollection(licenses);
}
