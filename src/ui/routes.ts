/**
 * The screen stack's routes. "Main" is the web container, the lowest screen;
 * "QrCamera" and "Licenses" are pushed by bridge handlers through the
 * screen-stack port (their `requestKey` pairs the route with the waiting
 * push); "LicenseDetail" is pushed by the licence list.
 */
import type { License } from '../licenses';

export type RootStackParamList = {
  Main: undefined;
  QrCamera: { requestKey: string };
  Licenses: { requestKey: string };
  LicenseDetail: { packageName: string; licenses: readonly License[] };
};
