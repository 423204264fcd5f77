/**
 * The licences of the libraries built into the application, collected at
 * build time from the installed dependency tree by scripts/collect_licenses.js
 * into assets/generated/app-licenses.json.
 */
import { PlainTextLicenseEntry, type LicenseSource } from './registry';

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

/** A source over a loader of the generated list; the list is read on first use only. */
export function appLicenseSource(load: () => unknown): LicenseSource {
  let entries: PlainTextLicenseEntry[] | undefined;
  return async function* appLicenses() {
    entries ??= readAppLicenses(load());
    for (const { packages, text } of entries) yield new PlainTextLicenseEntry(packages, text);
  };
}
