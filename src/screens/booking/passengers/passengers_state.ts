/*
 * Holds the editable details of each traveller in booking step 2 and sends them in one request.
 * Parallel arrays share one index per traveller; setters and date picks replace a single slot and
 * then notify the screen. The cards wait for the device country, which start() looks up
 * asynchronously. A submit checks the required text fields, then the birth dates, and only then
 * calls the API, stores the returned reservation codes and moves to the seats screen. Medical
 * certificates are downloaded per leg, independently of the form.
 */
import {
  type _Country,
  _countryFromCode,
  _detectDeviceCountryCode,
} from '../../../catalogues/countries/countries';
import type { PassengerCounts } from '../../../models/search_params';
import type { Navigator } from '../../../navigation/navigator';
import type { Platform } from '../../../platform/platform';
import type { AppProvider } from '../../../providers/app_provider';
import { ScreenState } from '../../../state/screen_state';
import { isSuccess, optObject, optTextList, refusalMessage } from '../../../utils/json';
import { CERTIFICATE_FAILED, certFileName } from './certificate_legs';
import {
  _paxLabel,
  buildPassengers,
  type DocType,
  datePickerRange,
  EMPTY_FORM,
  firstWithoutBirthDate,
  type Gender,
  type PaxForm,
  type PaxFormKey,
  REQUIRED_KEYS,
  type RequiredKey,
  requiredError,
  type TravellerEntry,
} from './passenger_rules';

export const CONNECTION_ERROR = 'خطأ في الاتصال بالخادم';
export const SUBMIT_FAILED = 'فشل إضافة البيانات';
export const CERTIFICATE_MESSAGE_MS = 4000;

/**
 * A key is present only when its field failed the last check, so an empty object means the card
 * passed.
 */
export type FieldErrors = Partial<Record<RequiredKey, string>>;

/**
 * A refusal by the server travels as a value instead of an exception, which lets submit show the
 * server's own message rather than CONNECTION_ERROR.
 */
type SubmitResult = { ok: true } | { ok: false; message: string };

/** The travellers' details of booking step 2, sent in one request before the seats. */
export class PassengersState extends ScreenState {
  /** Travellers on the cards, fixed when the screen opens. */
  readonly count: number;
  /**
   * Slot i here and in the arrays below belongs to the same traveller. The arrays are never
   * replaced, only their slots.
   */
  readonly paxForms: PaxForm[];
  readonly genders: Gender[];
  readonly docTypes: DocType[];
  readonly dobs: Array<Date | undefined>;
  readonly expiries: Array<Date | undefined>;
  readonly nationalities: _Country[];
  readonly issueCountries: _Country[];
  phoneDialCountry: _Country;
  /** Set by a submit only; typing does not clear them. */
  readonly fieldErrors: FieldErrors[];
  error: string | undefined;
  noticeDismissed = false;
  /** False until the device's country is known. */
  ready = false;
  /**
   * Keyed by leg index; a leg without an entry is not being downloaded.
   */
  private readonly _downloading = new Map<number, boolean>();
  private _deviceCountry: _Country;

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
    private readonly _platform: Platform,
  ) {
    super();
    // Parameter properties are assigned right after super(), so the _counts getter can already
    // read _app here. Two adults, one child and one infant give a count of 4 and slots 0 to 3.
    const { adults, children, infants } = this._counts;
    this.count = adults + children + infants;
    this._deviceCountry = _countryFromCode('SA');
    const each = <T>(make: () => T): T[] => Array.from({ length: this.count }, make);
    // Every slot starts on the same EMPTY_FORM object. That works because setText swaps in a copy;
    // writing into a form directly would change every untouched card.
    this.paxForms = each(() => EMPTY_FORM);
    this.genders = each(() => 'M');
    this.docTypes = each(() => 'PP');
    this.dobs = each(() => undefined);
    this.expiries = each(() => undefined);
    this.nationalities = each(() => this._deviceCountry);
    this.issueCountries = each(() => this._deviceCountry);
    this.phoneDialCountry = this._deviceCountry;
    this.fieldErrors = each(() => ({}));
  }

  protected override start(): void {
    void this._adoptDeviceCountry();
  }

  /**
   * The locale is read asynchronously; the cards are shown once it is known, so that every
   * country choice, the phone field's among them, starts from the device's country.
   */
  private async _adoptDeviceCountry(): Promise<void> {
    // 'SA' from the constructor stays in place until this resolves.
    const device = _countryFromCode(await _detectDeviceCountryCode(() => this._platform.localeName()));
    if (this.disposed) return;
    // fill overwrites every slot, so it has to run before ready lets the user choose a country;
    // later it would discard their choices.
    this._deviceCountry = device;
    this.nationalities.fill(device);
    this.issueCountries.fill(device);
    this.phoneDialCountry = device;
    this.ready = true;
    this.notify();
  }

  /** The last search's travellers; one adult before any search. */
  private get _counts(): PassengerCounts {
    return this._app.searchParams ?? { adults: 1, children: 0, infants: 0 };
  }

  get submitting(): boolean {
    return this.isRunning('submit');
  }

  paxLabel(index: number): string {
    const { adults, children } = this._counts;
    return _paxLabel(index, adults, children);
  }

  isDownloading(legIndex: number): boolean {
    return this._downloading.get(legIndex) ?? false;
  }

  // Stable functions, so memoised cards redraw only when their own traveller changes.
  readonly setText = (index: number, key: PaxFormKey, text: string): void => {
    const form = this.paxForms[index];
    if (!form) return;
    // A new object for this slot alone changes its identity, while the other travellers' forms
    // keep theirs.
    this.paxForms[index] = { ...form, [key]: text };
    this.notify();
  };

  readonly setGender = (index: number, gender: Gender): void => {
    this.genders[index] = gender;
    this.notify();
  };

  readonly setDocType = (index: number, docType: DocType): void => {
    this.docTypes[index] = docType;
    this.notify();
  };

  readonly setNationality = (index: number, country: _Country): void => {
    this.nationalities[index] = country;
    this.notify();
  };

  readonly setIssueCountry = (index: number, country: _Country): void => {
    this.issueCountries[index] = country;
    this.notify();
  };

  readonly setPhoneDialCountry = (country: _Country): void => {
    this.phoneDialCountry = country;
    this.notify();
  };

  readonly dismissNotice = (): void => {
    this.noticeDismissed = true;
    this.notify();
  };

  readonly pickDate = async (index: number, expiry: boolean): Promise<void> => {
    const picked = await this._navigator.pickDate(
      datePickerRange(expiry ? 'expiry' : 'birth', this._platform.clock.now()),
    );
    // A cancelled picker leaves the earlier date untouched, and a date arriving after the screen
    // is gone is dropped.
    if (!picked || this.disposed) return;
    (expiry ? this.expiries : this.dobs)[index] = picked;
    this.notify();
  };

  /** Runs the required-field checks on every card; true when all pass. */
  private _validate(): boolean {
    // The loop does not stop at the first failure, so one submit marks every missing field on
    // every card. Each card gets a fresh errors object, which also clears marks left by the
    // previous attempt.
    let valid = true;
    this.paxForms.forEach((form, index) => {
      const errors: FieldErrors = {};
      for (const key of REQUIRED_KEYS) {
        const error = requiredError(form[key]);
        if (error) {
          errors[key] = error;
          valid = false;
        }
      }
      this.fieldErrors[index] = errors;
    });
    this.notify();
    return valid;
  }

  private _entries(): TravellerEntry[] {
    // Call only after firstWithoutBirthDate has found no gap: the cast on dob hides an undefined
    // from the compiler. Expiry has no such check and may be passed on as undefined.
    return this.paxForms.map((form, i) => ({
      form,
      gender: this.genders[i] ?? 'M',
      docType: this.docTypes[i] ?? 'PP',
      dob: this.dobs[i] as Date,
      expiry: this.expiries[i],
      nationality: this.nationalities[i] ?? this._deviceCountry,
      issueCountry: this.issueCountries[i] ?? this._deviceCountry,
    }));
  }

  readonly submit = async (): Promise<void> => {
    // A second tap while a request is running ends here, so the travellers are not sent twice.
    if (this.submitting) return;
    if (!this._validate()) return;
    // Birth dates are not part of paxForms, so _validate cannot see them. The result is a
    // zero-based index, negative when no date is missing; index 0 is announced as traveller 1.
    const missing = firstWithoutBirthDate(this.dobs);
    if (missing >= 0) {
      this._navigator.showMessage(`يرجى اختيار تاريخ ميلاد المسافر ${missing + 1}`);
      return;
    }
    this.error = undefined;
    const passengers = buildPassengers(this._entries(), this.phoneDialCountry);
    const running = this.run('submit', async (): Promise<SubmitResult> => {
      const answer = await this._app.api().submitPassengers(passengers);
      if (!isSuccess(answer)) return { ok: false, message: refusalMessage(answer, SUBMIT_FAILED) };
      const data = optObject(answer, 'data');
      // A successful answer without data stores an empty list, replacing any codes kept from
      // before.
      this._app.setPnrCodes(data ? optTextList(data, 'pnr_codes') : []);
      return { ok: true };
    });
    // Notifying between starting the request and awaiting it lets the screen redraw while the
    // submit is still pending.
    this.notify();
    const outcome = await running;
    // A dropped run changes nothing here: no error, no redraw, no navigation.
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'failed') this.error = CONNECTION_ERROR;
    else if (!outcome.value.ok) this.error = outcome.value.message;
    this.notify();
    if (outcome.status === 'done' && outcome.value.ok) void this._navigator.push('SeatsScreen', {});
  };

  readonly downloadMedicalCertificate = async (legIndex: number): Promise<void> => {
    if (this.isDownloading(legIndex)) return;
    // Marked before the first await, so a repeated tap on the same leg returns early while other
    // legs can still download.
    this._downloading.set(legIndex, true);
    this.notify();
    let failed = false;
    try {
      const bytes = await this._app.api().downloadMedicalCertificate(legIndex);
      const path = await this._platform.files.writeTemp(certFileName(legIndex), bytes);
      const opened = await this._platform.files.open(path, 'application/pdf');
      // A file that could not be opened is reported in the result, while download and write errors
      // land in the catch; both end in the same message.
      failed = !opened.opened;
    } catch {
      failed = true;
    }
    // Cleared on success and failure alike, otherwise the guard above would block another try for
    // this leg.
    this._downloading.delete(legIndex);
    if (this.disposed) return;
    if (failed) this._navigator.showMessage(CERTIFICATE_FAILED, CERTIFICATE_MESSAGE_MS);
    this.notify();
  };
}
