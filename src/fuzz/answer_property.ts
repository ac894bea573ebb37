import fc from 'fast-check';
import { expect } from 'vitest';
import type { HttpResponse } from '../platform/http';
import { textForm } from '../utils/json';
import { brokenResponse, type Json, paddedResponse, readBack, refusedResponse } from './broken_answers';

/** A few hundred cases in the unit run; `npm run fuzz` asks for more. */
export const fuzzRuns = Number(process.env.FUZZ_RUNS ?? 300);
/** Fixed so a failure repeats; fast-check prints it with the counterexample. */
export const fuzzSeed = Number(process.env.FUZZ_SEED ?? 20261220);
/** Generous: some cases carry bodies of a few hundred kilobytes. */
export const fuzzTimeoutMs = 30_000 + fuzzRuns * 40;

/** What a screen ended with: undefined when it took the answer as good. */
export interface Shown {
  error: string | undefined;
}

export interface AnswerReader {
  name: string;
  /** A good answer, which the generators break. */
  example: Json;
  /** Shown when the call throws or the answer is no JSON object. */
  connection: string;
  /** What a refusal may show besides its own `message` (undefined: nothing). */
  refusal: readonly (string | undefined)[];
  /** Keys of objects whose members are all data, where padding would add a bad entry, not noise. */
  maps?: readonly string[];
  /** False where a refusal's own `message` is not what the screen shows. */
  showsRefusal?: boolean;
  /** How the screen words a refusal's own `message`; as it stands when absent. */
  refusalText?: (message: string) => string;
  /**
   * Opens the state with the broken answer, runs the operation to its end and checks what must
   * survive any answer (typed input, busy flags back off, what the view reads).
   */
  drive(response: HttpResponse): Promise<Shown>;
}

/** The text a refusal's own `message` may put on screen. */
function messageText(answer: { [key: string]: unknown }): string[] {
  try {
    const text = textForm(answer.message);
    return text === undefined ? [] : [text];
  } catch {
    return [];
  }
}

/** Fails the case when a promise the state started and dropped rejects. */
async function withoutEscapes<T>(work: () => Promise<T>): Promise<T> {
  const escaped: unknown[] = [];
  const listener = (reason: unknown) => escaped.push(reason);
  process.on('unhandledRejection', listener);
  try {
    const result = await work();
    // Rejections are reported once the microtasks have drained.
    await new Promise((resolve) => setImmediate(resolve));
    expect(escaped).toEqual([]);
    return result;
  } finally {
    process.off('unhandledRejection', listener);
  }
}

const settings: fc.Parameters<unknown> = {
  seed: fuzzSeed,
  numRuns: fuzzRuns,
  // Shrinking a case of a few hundred kilobytes takes long; FUZZ_SHRINK=1 asks for it.
  endOnFailure: process.env.FUZZ_SHRINK === undefined,
};

export async function checkReader(reader: AnswerReader): Promise<void> {
  const wording = reader.refusalText ?? ((message: string) => message);
  const property = fc.asyncProperty(brokenResponse(reader.example), async (response) => {
    const shown = await withoutEscapes(() => reader.drive(response));
    const answer = readBack(response);
    if (answer === undefined) {
      expect(shown.error).toBe(reader.connection);
      return;
    }
    const own = messageText(answer).map(wording);
    const allowed = [reader.connection, ...reader.refusal, ...own];
    // A refusal is never shown as success.
    if (answer.success !== true || shown.error !== undefined) expect(allowed).toContain(shown.error);
  });
  await fc.assert(property, settings);
  // Members the reader does not know, however deep or large, change nothing.
  const padded = fc.asyncProperty(paddedResponse(reader.example, reader.maps), async (response) => {
    const shown = await withoutEscapes(() => reader.drive(response));
    expect(shown.error).toBeUndefined();
  });
  await fc.assert(padded, { ...settings, numRuns: Math.ceil(fuzzRuns / 3) });
  if (reader.showsRefusal === false) return;
  // A refusal shows its own message, not the fallback.
  const refused = fc.asyncProperty(refusedResponse(reader.example), async ({ response, message }) => {
    const shown = await withoutEscapes(() => reader.drive(response));
    expect(shown.error).toBe(wording(message));
  });
  await fc.assert(refused, { ...settings, numRuns: Math.ceil(fuzzRuns / 3) });
}
