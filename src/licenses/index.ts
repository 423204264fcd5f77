/**
 * The licence code: the registry, its two packaged sources, the paragraph
 * rule and the list's grouping. Importing it creates and registers nothing:
 * the entry point creates the registry and start-up adds its sources
 * (`registerLicenseSources` in src/main.ts).
 */
export { APP_LICENSES_ASSET, appLicenseSource, readAppLicenses } from './app_licenses';

export {
  LicenseCollection,
  loadLicenseCollection,
  compareCodeUnits,
  type License,
} from './collection';
export { CENTERED, isRuleLine, splitParagraphs, type LicenseParagraph } from './paragraphs';
export {
  LicenseRegistry,
  PlainTextLicenseEntry,
  type LicenseEntry,
  type LicenseSource,
} from './registry';
export { parseWebLicenses, webLicenseSource, WEB_LICENSES_ASSET } from './web_licenses';
