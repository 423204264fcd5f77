/**
 * Japanese texts for the toolkit's built-in labels. The application has one
 * locale, ja-JP, whatever the device's language, so every component whose
 * library default is English gets one of these where we use it.
 */
export const ja = {
  /** Back buttons: accessibility label, tooltip, header back title. */
  back: '戻る',
  /** Close buttons: accessibility label and tooltip. */
  close: '閉じる',
  /** Paper `Searchbar`: `searchAccessibilityLabel`, `clearAccessibilityLabel`. */
  search: '検索',
  clear: 'クリア',
  /** Paper `Chip`: `closeIconAccessibilityLabel`. */
  chipClose: '閉じる',
  /** Paper `Menu`: `overlayAccessibilityLabel`. */
  closeMenu: 'メニューを閉じる',
  /** Paper `Modal`: `overlayAccessibilityLabel`. */
  closeModal: 'ダイアログを閉じる',
  /** Paper `Snackbar`: `iconAccessibilityLabel`. */
  snackbarClose: '閉じる',
} as const;
