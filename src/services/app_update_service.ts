/*
 * Asks the backend with one GET whether the installed build must be updated, and returns either
 * the shared noUpdate constant or a record that has a download address. A build below 1 ends the
 * check before a request goes out. The body is decoded before the status is looked at, so an HTML
 * page sent with a 503 fails as an invalid answer, not with its status.
 */
import { AppUpdateInfo, noUpdate } from '../models/app_update_info';
import type { HeaderList, HttpResponse } from '../platform/http';
import type { Platform } from '../platform/platform';
import { sendWithin } from '../platform/timed_http';
import { backendBaseUrl } from '../utils/config';
import { isJsonObject, isSuccess, type JsonObject, textForm, toInt } from '../utils/json';

export const UPDATE_CHECK_TIMEOUT_MS = 15_000;

/** A failed update check; its text is for the log, the splash screen shows its own. */
export class UpdateCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateCheckError';
  }
}

/** Asks the backend whether this build may still run. */
export class AppUpdateService {
  constructor(
    private readonly _platform: Pick<Platform, 'http' | 'clock' | 'appInfo'>,
    private readonly _baseUrl: string = backendBaseUrl,
  ) {}

  /** The no-update answer, or the record of a required update; throws on every failure. */
  async checkForUpdate(): Promise<AppUpdateInfo> {
    const { version, build: buildText } = await this._platform.appInfo.getInfo();
    // Text that yields no number becomes 0 and is caught by the guard below.
    const build = toInt(buildText) ?? 0;
    // Development builds carry no build number and are never stopped.
    if (build < 1) return noUpdate;

    const query = new URLSearchParams([
      ['platform', 'android'],
      ['version', version],
      ['build', String(build)],
    ]);
    const response = await this._send(`${this._baseUrl}/app/update-check?${query.toString()}`);
    const answer = decodeObject(response.body);

    if (response.status === 200 && isSuccess(answer)) {
      const data = answer.data;
      if (!isJsonObject(data)) throw new UpdateCheckError('استجابة غير صالحة من الخادم');
      const info = AppUpdateInfo.fromJson(data);
      if (!info.updateRequired) return noUpdate;
      // The address is demanded only here, after the optional case has returned, so an optional
      // update may lack one.
      if (info.downloadUrl !== '') return info;
      throw new UpdateCheckError('رابط التحديث غير متوفر');
    }
    throw new UpdateCheckError(refusalText(answer, response.status));
  }

  private _send(url: string): Promise<HttpResponse> {
    const { http, clock } = this._platform;
    const headers: HeaderList = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ];
    return sendWithin(
      http,
      clock,
      { method: 'GET', url, headers },
      UPDATE_CHECK_TIMEOUT_MS,
      () => new UpdateCheckError('انتهت مهلة التحقق من التحديث'),
    );
  }
}

function decodeObject(body: Uint8Array): JsonObject {
  let value: unknown;
  try {
    // With fatal set, malformed UTF-8 throws and lands in the same catch as bad JSON.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new UpdateCheckError('استجابة غير صالحة من الخادم');
  }
  if (!isJsonObject(value)) throw new UpdateCheckError('استجابة غير صالحة من الخادم');
  return value;
}

/**
 * A message of 42 becomes "42"; a null message with status 403 gives the fixed text ending in
 * (403).
 */
function refusalText(answer: JsonObject, status: number): string {
  return textForm(answer.message) ?? `تعذر التحقق من التحديث (${status})`;
}
