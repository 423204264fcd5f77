/**
 * The screens' Japanese texts: the titles, and the labels of the toolkit's
 * built-in controls. The application has one locale, ja-JP, whatever the
 * device's language, so every component whose library default is English
 * gets one of these where we use it.
 */
export const ja = {
  /** Back buttons: accessibility label and tooltip. */
  back: '戻る',
  /** Close buttons: accessibility label and tooltip. */
  close: '閉じる',
  /** The title of both licence screens. */
  licensesTitle: 'OSS ライセンス',
  /** The licence list when its load has failed. */
  licensesError: 'エラーが発生しました。',
  /** The web container when its page could not be loaded. */
  pageLoadFailed: 'ページを読み込めませんでした。',
  /** The button that loads the start page again. */
  retry: '再試行',
} as const;
