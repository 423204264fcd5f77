/**
 * The licence registry of the application and its sources: first the
 * libraries built into the application, then (added at start-up) the web
 * application's own licences.
 */
import { appLicenseSource } from './app_licenses';
import { LicenseRegistry } from './registry';

export {
  LicenseCollection,
  loadLicenseCollection,
  compareCodeUnits,
  type License,
} from './collection';
export { CENTERED, splitParagraphs, type LicenseParagraph } from './paragraphs';
export {
  LicenseRegistry,
  PlainTextLicenseEntry,
  type LicenseEntry,
  type LicenseSource,
} from './registry';
export { parseWebLicenses, webLicenseSource, WEB_LICENSES_ASSET } from './web_licenses';

/** The registry that the licence list reads. */
export const licenseRegistry = new LicenseRegistry();

// Metro bundles the generated list into the application; a build without it fails.
licenseRegistry.addSource(
  appLicenseSource(() => require('../../assets/generated/app-licenses.json') as unknown),
);
