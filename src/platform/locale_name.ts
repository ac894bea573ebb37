/** A BCP 47 language tag ("ar-SD") in the app's locale name form ("ar_SD"). */
export function localeNameFromTag(tag: string): string {
  return tag.trim().replace(/-/g, '_');
}
