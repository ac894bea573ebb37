import type { HttpHandler } from '../../platform/fake_platform';
import { createFakePlatform, jsonResponse } from '../../platform/fake_platform';
import { AppProvider } from '../../providers/app_provider';

/** A session restored from storage with a token (and a first name unless given none), over a fake backend. */
export async function signedInApp(handler: HttpHandler, firstName: string | null = 'سارة') {
  const platform = createFakePlatform(handler);
  platform.secureStore.values.set('token', 'tok-1');
  platform.preferences.values.set('user_email', 'sara@example.com');
  if (firstName !== null) platform.preferences.values.set('user_name', firstName);
  const app = new AppProvider(platform, 'http://api.test/api/v1');
  await app.ready;
  return { platform, app };
}

/** Answers by path; unknown paths get a refusal. */
export function routes(table: Record<string, unknown>): HttpHandler {
  return (request) => {
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    return path in table
      ? jsonResponse(table[path])
      : jsonResponse({ success: false, message: 'غير موجود' }, 404);
  };
}
