/**
 * The screen stack's routes. "Main" is the web container, the lowest screen;
 * "QrCamera" and "Licenses" are pushed by bridge handlers through the
 * screen-stack port, which waits for their result; "LicenseDetail" is pushed
 * by the licence list.
 */
import type { License } from '../licenses';

export type RootStackParamList = {
  Main: undefined;
  QrCamera: undefined;
  Licenses: undefined;
  LicenseDetail: { packageName: string; licenses: readonly License[] };
};

export type RouteName = keyof RootStackParamList;
