/**
 * The licence registry of the application. Start-up adds its sources (both
 * packaged files, read when the list opens): first the libraries built into
 * the application, then the web application's own licences.
 */
import { LicenseRegistry } from './registry';

export { APP_LICENSES_ASSET, appLicenseSource, readAppLicenses } from './app_licenses';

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
