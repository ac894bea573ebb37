/**
 * Checks on addresses and names that come from outside (the backend) before the platform acts
 * on them.
 */

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:', 'itms-apps:']);

/** Only web, mail, phone and store addresses leave the app: never script or local-file ones. */
export function isOpenableUrl(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A file name that stays inside the temporary folder: no folders, no dots at the start. */
export function safeTempFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^\p{L}\p{N}._-]/gu, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}
