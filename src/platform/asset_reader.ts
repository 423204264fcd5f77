/**
 * The packaged-asset reader over the Android assets. A key such as
 * "assets/web-licenses.txt" names the file that the build copies from the
 * project's assets/ folder to the root of the Android assets.
 *
 * Android: expo-file-system (57.0.7, the same lines in 56.0.11) reads an
 * asset:/// file through `context.assets.open` (unifiedfile/AssetFile.kt
 * 106-107), whole (FileSystemFile.kt 144-149); a missing file throws there,
 * so the read rejects instead of giving empty text.
 */
import { File } from 'expo-file-system';

import { cachingAssetReader } from './asset_text';
import type { AssetReader } from './ports';

const PROJECT_ASSETS = 'assets/';

/** The Android assets path of a packaged file's key. */
export function androidAssetPath(key: string): string {
  return key.startsWith(PROJECT_ASSETS) ? key.slice(PROJECT_ASSETS.length) : key;
}

/** The one packaged-asset reader of the process; texts are kept once read. */
export const packagedAssets: AssetReader = cachingAssetReader((key) =>
  new File(`asset:///${androidAssetPath(key)}`).bytes(),
);
