// Settings that the build reads as well: the copyright lines, which it also writes into the start page's
// static markup in index.html, so both read them from here.
export const COPYRIGHT_SETTINGS = [
  ['VITE_COPYRIGHT_YEARS', 'Copyright © 2018-2026'],
  ['VITE_COPYRIGHT_OWNER', 'Korvani 教育科技有限公司'],
  ['VITE_COPYRIGHT_RIGHTS', 'All Rights Reserved'],
] as const;

export function copyrightLines(env: Record<string, string | undefined>): string[] {
  return COPYRIGHT_SETTINGS.map(([name, fallback]) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  });
}
