// Placeholders until the licence screens land.
export function LicensesPage(): null {
  return null;
}

export function LicenseDetailPage(): null {
  return null;
}
