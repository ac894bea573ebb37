/** The browser origins allowed to call the development backend: the app's dev server and test server. */

/** The port the app's dev server runs on (`npm start`). */
export const DEV_SERVER_PORT = 5173;

/** The dev server as opened on this machine and, by a phone, at each of its network addresses. */
export function devServerOrigins(networkAddresses: readonly string[] = []): string[] {
  return ['localhost', '127.0.0.1', ...networkAddresses].map((host) => `http://${host}:${DEV_SERVER_PORT}`);
}

/** The CORS_ORIGINS setting: origins separated by commas or spaces. */
export function parseOrigins(setting: string): string[] {
  return setting.split(/[\s,]+/).filter((origin) => origin !== '');
}
