// Numbers written for a language: its grouping and decimal mark, always with Western digits.

const formatters = new Map<string, Intl.NumberFormat>();

export function numberFormatter(language: string, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  const cacheKey = `${language}|${JSON.stringify(options)}`;
  let formatter = formatters.get(cacheKey);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat(language, { ...options, numberingSystem: 'latn' });
    formatters.set(cacheKey, formatter);
  }
  return formatter;
}
