/**
 * The app's native screens in the browser: the real root, screens and
 * licence registry (the generated list and the packaged web licences, each
 * read by its key from the page's server, as the phone reads its packaged
 * assets), with the stand-ins of stand_ins.tsx. `?camera=refused` refuses the
 * camera.
 */
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { MyApp } from '../../src/ui/app';
import { licenseRegistry } from '../../src/licenses';
import { registerLicenseSources } from '../../src/main';
import { cachingAssetReader } from '../../src/platform/asset_text';
import { consoleDebugLog, consoleErrorReporter } from '../../src/platform/report';
import { LicensesServicesContext } from '../../src/ui/page/licenses_page';
import { QrCameraServicesContext, type QrCameraServices } from '../../src/ui/page/qr_camera_page';
import { StandInCameraPicture } from './stand_ins';

const granted = new URLSearchParams(location.search).get('camera') !== 'refused';
const permission = async () => ({ granted, canAskAgain: false });
const camera: QrCameraServices = {
  cameraPermission: { check: permission, request: permission },
  ScannerView: StandInCameraPicture,
  errors: consoleErrorReporter,
};

// The phone's reader over the server's files; a missing one fails the read, as
// a missing Android asset does (src/platform/asset_reader.ts).
registerLicenseSources(
  licenseRegistry,
  cachingAssetReader(async (key) => {
    const response = await fetch(`/${key}`);
    if (!response.ok) throw new Error(`Unable to load asset: ${key}`);
    return new Uint8Array(await response.arrayBuffer());
  }),
);

function Screens(): ReactElement {
  return (
    <LicensesServicesContext.Provider
      value={{ registry: licenseRegistry, debugLog: consoleDebugLog }}
    >
      <QrCameraServicesContext.Provider value={camera}>
        <MyApp />
      </QrCameraServicesContext.Provider>
    </LicensesServicesContext.Provider>
  );
}

// react-native-web's start of an app: the root component into the page's element.
AppRegistry.registerComponent('screens', () => Screens);
AppRegistry.runApplication('screens', { rootTag: document.getElementById('root') });
