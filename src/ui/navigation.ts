/**
 * The screen stack's routes. "Main" is the web container, the lowest screen;
 * the others are pushed by bridge handlers through the screen-stack port.
 */
export type RootStackParamList = {
  Main: undefined;
  QrCamera: { requestKey: string };
  Licenses: { requestKey: string };
  LicenseDetail: { packageName: string };
};
