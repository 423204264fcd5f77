/**
 * The app's native screens in the browser: the real root, screens and
 * licence registry (the generated list and the packaged web licences), with
 * the stand-ins of stand_ins.tsx. `?camera=refused` refuses the camera.
 */
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import webLicenses from '../../assets/web-licenses.txt';
import { MyApp } from '../../src/app';
import { licenseRegistry, webLicenseSource, WEB_LICENSES_ASSET } from '../../src/licenses';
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

licenseRegistry.addSource(
  webLicenseSource({
    loadString: async (key) => {
      if (key !== WEB_LICENSES_ASSET) throw new Error(`Unable to load asset: ${key}`);
      return webLicenses;
    },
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
