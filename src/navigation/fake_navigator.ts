import type { ConfirmOptions, DatePickOptions, Navigator } from './navigator';
import type {
  CloseScreen,
  ScreenName,
  ScreenProps,
  ScreenResult,
  SheetName,
  SheetProps,
  SheetResult,
} from './screens';

export type RecordedPush = { name: ScreenName; props: unknown };
export type RecordedSheet = { name: SheetName; props: unknown };
export type RecordedMessage = { text: string; durationMs: number | undefined };

/**
 * A navigator for unit tests: records every call and answers from values the test sets.
 * A push answers with the next `pushResults` entry (undefined when the queue is empty), or stays
 * pending when `holdPushes` is set until `resolvePush` is called.
 */
export class RecordingNavigator implements Navigator {
  readonly pushes: RecordedPush[] = [];
  readonly replaces: RecordedPush[] = [];
  popCount = 0;
  popToFirstCount = 0;
  readonly sheets: RecordedSheet[] = [];
  readonly messages: RecordedMessage[] = [];
  readonly confirms: ConfirmOptions[] = [];
  readonly datePicks: DatePickOptions[] = [];

  /** Results handed to pushes in order. */
  pushResults: unknown[] = [];
  /** When true, pushes stay pending until resolvePush. */
  holdPushes = false;
  confirmAnswer = false;
  sheetResult: unknown;
  dateResult: Date | undefined;

  private readonly _pending: Array<(result: unknown) => void> = [];

  push<N extends ScreenName>(name: N, props: ScreenProps[N]): Promise<ScreenResult[N] | undefined> {
    this.pushes.push({ name, props });
    if (this.holdPushes) {
      return new Promise((resolve) => {
        this._pending.push((result) => resolve(result as ScreenResult[N] | undefined));
      });
    }
    return Promise.resolve(this.pushResults.shift() as ScreenResult[N] | undefined);
  }

  /** Settles the oldest held push with a result. */
  resolvePush(result?: unknown): void {
    const resolve = this._pending.shift();
    if (!resolve) throw new Error('no held push to resolve');
    resolve(result);
  }

  replace<N extends ScreenName>(name: N, props: ScreenProps[N]): void {
    this.replaces.push({ name, props });
  }

  pop(): void {
    this.popCount++;
  }

  popToFirst(): void {
    this.popToFirstCount++;
  }

  showSheet<N extends SheetName>(name: N, props: SheetProps[N]): Promise<SheetResult[N] | undefined> {
    this.sheets.push({ name, props });
    return Promise.resolve(this.sheetResult as SheetResult[N] | undefined);
  }

  showMessage(text: string, durationMs?: number): void {
    this.messages.push({ text, durationMs });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    return Promise.resolve(this.confirmAnswer);
  }

  pickDate(options: DatePickOptions): Promise<Date | undefined> {
    this.datePicks.push(options);
    return Promise.resolve(this.dateResult);
  }

  /** Names of the pushed screens, in order. */
  get pushedNames(): ScreenName[] {
    return this.pushes.map((push) => push.name);
  }

  /** The texts of the messages shown, in order. */
  get messageTexts(): string[] {
    return this.messages.map((message) => message.text);
  }
}

/** A screen's close for unit tests: keeps every result it was called with. */
export class RecordedClose<N extends ScreenName> {
  readonly results: Array<ScreenResult[N]> = [];
  readonly close: CloseScreen<N> = (result) => {
    this.results.push(result);
  };
}
