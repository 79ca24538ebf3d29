// Whether an application is on the user's list of applications kept out of the history.

export function isExcludedApp(name: string, excludedApps: readonly string[]): boolean {
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return false;
  return excludedApps.some((entry) => typeof entry === 'string' && entry.trim().toLowerCase() === wanted);
}
