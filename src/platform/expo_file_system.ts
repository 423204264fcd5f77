/**
 * The packaged-asset reader over the Android assets. A key such as
 * "assets/web-licenses.txt" or "assets/generated/app-licenses.json" names the
 * file that the build (plugins/with_web_assets.js) copies from the project's
 * assets/ folder to the same place under the root of the Android assets.
 *
 * Android: expo-file-system (57.0.7, the same lines in 56.0.11) gives an
 * asset: URI to its AssetFile (FileSystemPath.kt 72), whose path is the URI's
 * path without its leading "/" (unifiedfile/AssetFile.kt 15), so
 * asset:///generated/app-licenses.json opens "generated/app-licenses.json"
 * below the assets root. It reads the file through `context.assets.open`
 * (AssetFile.kt 106-107), whole (FileSystemFile.kt 144-149); a missing file
 * throws there, so the read rejects instead of giving empty text.
 */
import { File } from 'expo-file-system';

import { cachingAssetReader } from './asset_text';
import type { AssetReader } from './ports';

const PROJECT_ASSETS = 'assets/';

/** The Android assets path of a packaged file's key. */
function androidAssetPath(key: string): string {
  return key.startsWith(PROJECT_ASSETS) ? key.slice(PROJECT_ASSETS.length) : key;
}

/** A reader of the packaged assets that keeps each text once read. */
export function packagedAssets(): AssetReader {
  return cachingAssetReader((key) => new File(`asset:///${androidAssetPath(key)}`).bytes());
}
