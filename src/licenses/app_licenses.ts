/**
 * The licences of the libraries built into the application, collected at
 * build time from the installed dependency tree by scripts/collect_licenses.js
 * into assets/generated/app-licenses.json. The build packages that file as an
 * asset (plugins/with_web_assets.js) rather than in the JavaScript bundle, so
 * it is read only when the licence list opens.
 */
import type { AssetReader } from '../platform/ports';
import { PlainTextLicenseEntry, type LicenseSource } from './registry';

/** The packaged file's key. */
export const APP_LICENSES_ASSET = 'assets/generated/app-licenses.json';

/**
 * Checks the generated list: an array of `{ packages: string[], text: string }`.
 * @throws TypeError naming the first entry that is not of that form
 */
export function readAppLicenses(json: unknown): PlainTextLicenseEntry[] {
  if (!Array.isArray(json)) throw new TypeError('app licences must be an array');
  return json.map((item: unknown, i) => {
    const { packages, text } = (item ?? {}) as { packages?: unknown; text?: unknown };
    if (
      !Array.isArray(packages) ||
      packages.length === 0 ||
      !packages.every((name) => typeof name === 'string') ||
      typeof text !== 'string'
    ) {
      throw new TypeError(`app licence ${i} must hold package names and a text`);
    }
    return new PlainTextLicenseEntry(packages as string[], text);
  });
}

/**
 * The registry source of the generated list, read through the (caching) asset
 * reader once its sequence is listened to and checked once. An unreadable or
 * malformed file ends the sequence with that error, before any entry; the next
 * read tries again.
 */
export function appLicenseSource(assets: AssetReader): LicenseSource {
  let entries: PlainTextLicenseEntry[] | undefined;
  return async function* appLicenses() {
    entries ??= readAppLicenses(JSON.parse(await assets.loadString(APP_LICENSES_ASSET)));
    for (const { packages, text } of entries) yield new PlainTextLicenseEntry(packages, text);
  };
}
