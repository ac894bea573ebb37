import { type JsonObject, JsonShapeError, textForm, textOf } from '../utils/json';

/** What the update check learnt about this build. */
export class AppUpdateInfo {
  constructor(
    readonly updateRequired: boolean,
    readonly forceUpdate: boolean,
    readonly latestVersion: string,
    readonly latestBuild: number,
    readonly downloadUrl: string,
    readonly features: readonly string[],
    readonly releaseNotes: string | undefined,
  ) {}

  /** Reads the answer's `data`; a "latest_build" that is not a number throws JsonShapeError. */
  static fromJson(json: JsonObject): AppUpdateInfo {
    return new AppUpdateInfo(
      json.update_required === true,
      json.force_update !== false,
      textOf(json, 'latest_version'),
      latestBuildOf(json.latest_build),
      textOf(json, 'download_url'),
      featuresOf(json.features),
      textForm(json.release_notes),
    );
  }
}

/** The answer when this build may run as it is. */
export const noUpdate = new AppUpdateInfo(false, false, '', 0, '', [], undefined);

function latestBuildOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonShapeError('"latest_build" must be a number');
  }
  return Math.trunc(value);
}

function featuresOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // A null entry has no text to show.
  return value.map(textForm).filter((line): line is string => line !== undefined);
}
