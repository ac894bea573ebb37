/*
 * Pins down the pure rules behind the passenger form: card titles, the request body, the
 * required-field and birth-date checks, and the date picker ranges. The entry helper supplies a
 * traveller who is already valid, so a test states just the fields it is about. Dates are built
 * from fixed local parts, where months count from 0, and the current time is passed in, so results
 * don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { _countryFromCode } from '../../../catalogues/countries/countries';
import {
  _paxLabel,
  buildPassengers,
  datePickerRange,
  EMPTY_FORM,
  firstWithoutBirthDate,
  type PaxForm,
  requiredError,
  type TravellerEntry,
} from './passenger_rules';

/**
 * The contact tests below rely on these countries' dialling codes: +966, +249 and +20.
 */
const SA = _countryFromCode('SA');
const SD = _countryFromCode('SD');
const EG = _countryFromCode('EG');

/**
 * The first argument overrides single form texts, the second whole fields such as dob. E-mail and
 * mobile stay empty unless given, and the default birth date is 4 March 1990.
 */
const entry = (form: Partial<PaxForm>, extra: Partial<TravellerEntry> = {}): TravellerEntry => ({
  form: { ...EMPTY_FORM, first: 'Amna', last: 'Osman', docNo: 'P01234567', ...form },
  gender: 'M',
  docType: 'PP',
  dob: new Date(1990, 2, 4),
  nationality: SA,
  issueCountry: SA,
  ...extra,
});

describe('_paxLabel', () => {
  // Columns are the 0-based card index, the adults and the children. Index 4 with 2 adults and 1
  // child gives 4 - 2 - 1 + 1 = 2, the second infant. The number of infants isn't needed.
  it.each<[number, number, number, string]>([
    [0, 1, 1, 'بالغ 1'],
    [1, 1, 1, 'طفل 1'],
    [2, 1, 1, 'رضيع 1'],
    [1, 2, 0, 'بالغ 2'],
    [3, 2, 1, 'رضيع 1'],
    [2, 1, 2, 'طفل 2'],
    [4, 2, 1, 'رضيع 2'],
  ])('card %i of %i adults and %i children is %s', (index, adults, children, title) => {
    expect(_paxLabel(index, adults, children)).toBe(title);
  });
});

describe('buildPassengers', () => {
  it('builds an adult, a child and an infant with every key in order', () => {
    const body = buildPassengers(
      [
        entry(
          {
            first: ' Amna ',
            last: 'Osman ',
            docNo: ' P01234567',
            email: ' amna@example.com ',
            mobile: ' 0912345678 ',
          },
          { gender: 'F', nationality: SD, issueCountry: SD, expiry: new Date(2030, 0, 31) },
        ),
        entry({ first: 'Sara', docNo: 'P07654321' }, { dob: new Date(2018, 5, 1), docType: 'NI' }),
        entry({ first: 'Omar', docNo: 'P05555555' }, { dob: new Date(2025, 4, 20), nationality: EG }),
      ],
      SD,
    );
    expect(body).toEqual([
      {
        PassengerRef: 'P1',
        Firstname: 'Amna',
        Surname: 'Osman',
        Nationality: 'SD',
        Gender: 'F',
        DateOfBirth: '1990-03-04',
        DocumentTypeCode: 'PP',
        DocumentNumber: 'P01234567',
        ExpiryDate: '2030-01-31',
        IssueCountryCode: 'SD',
        SpecialServices: { CTCE: 'amna@example.com', CTCM: '+2490912345678' },
      },
      {
        PassengerRef: 'P2',
        Firstname: 'Sara',
        Surname: 'Osman',
        Nationality: 'SA',
        Gender: 'M',
        DateOfBirth: '2018-06-01',
        DocumentTypeCode: 'NI',
        DocumentNumber: 'P07654321',
        IssueCountryCode: 'SA',
        SpecialServices: {},
      },
      {
        PassengerRef: 'P3',
        Firstname: 'Omar',
        Surname: 'Osman',
        Nationality: 'EG',
        Gender: 'M',
        DateOfBirth: '2025-05-20',
        DocumentTypeCode: 'PP',
        DocumentNumber: 'P05555555',
        IssueCountryCode: 'SA',
        SpecialServices: {},
      },
    ]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body[0] ?? {})).toEqual([
      'PassengerRef',
      'Firstname',
      'Surname',
      'Nationality',
      'Gender',
      'DateOfBirth',
      'DocumentTypeCode',
      'DocumentNumber',
      'ExpiryDate',
      'IssueCountryCode',
      'SpecialServices',
    ]);
    // toEqual also treats an undefined property as absent; this shows the key itself is left out.
    expect(Object.keys(body[1] ?? {})).not.toContain('ExpiryDate');
  });

  // The e-mail is tested before trimming and the mobile after it, so three spaces give an empty
  // CTCE but no CTCM at all.
  it.each<[string, Partial<PaxForm>, Record<string, string>]>([
    ['no contact at all', {}, {}],
    ['only a mobile', { mobile: '501234567' }, { CTCM: '+966501234567' }],
    ['an e-mail of spaces only', { email: '   ' }, { CTCE: '' }],
    ['a mobile of spaces only', { mobile: '   ' }, {}],
    ['a mobile with spaces around it', { mobile: '  0501234567 ' }, { CTCM: '+9660501234567' }],
    ['both, e-mail first', { mobile: '5', email: 'a@b.co' }, { CTCE: 'a@b.co', CTCM: '+9665' }],
  ])('puts %s of the first traveller in SpecialServices', (_label, form, services) => {
    const [first] = buildPassengers([entry(form)], SA);
    expect(first?.SpecialServices).toEqual(services);
    // Compares key order too: CTCE comes before CTCM even where the row's form names the mobile
    // first.
    expect(Object.keys(first?.SpecialServices ?? {})).toEqual(Object.keys(services));
  });

  it('sends a later traveller contact texts without a dialling code', () => {
    // The form never shows them there, but a typed value would still go as it is.
    const body = buildPassengers([entry({}), entry({ mobile: ' 0912 ', email: 'x@y.z' })], SD);
    // Index 1 gets no prefix, so ' 0912 ' is merely trimmed to '0912'.
    expect(body[1]?.SpecialServices).toEqual({ CTCE: 'x@y.z', CTCM: '0912' });
  });

  it('keeps the case of names and document numbers', () => {
    const [first] = buildPassengers([entry({ first: 'mcDonald', last: "o'Neil", docNo: 'ab12' })], SA);
    expect(first).toMatchObject({ Firstname: 'mcDonald', Surname: "o'Neil", DocumentNumber: 'ab12' });
  });

  it('changes only the prefix when the dialling country changes', () => {
    // One entry is built twice with different countries: the typed number stays bare and the
    // prefix is joined on when the body is built.
    const typed = entry({ mobile: '912345678' });
    expect(buildPassengers([typed], SD)[0]?.SpecialServices).toEqual({ CTCM: '+249912345678' });
    expect(buildPassengers([typed], EG)[0]?.SpecialServices).toEqual({ CTCM: '+20912345678' });
  });
});

describe('validation rules', () => {
  // The %j in the title prints the text as JSON, so the empty string and the single space can be
  // told apart in the report.
  it.each([
    ['', 'مطلوب'],
    [' ', undefined],
    ['A', undefined],
  ])('a required field holding %j gives %j', (text, error) => {
    expect(requiredError(text)).toBe(error);
  });

  it('finds the first traveller without a birth date', () => {
    const day = new Date(1990, 0, 1);
    // Two dates are missing here, at 1 and 2, and the lower index wins.
    expect(firstWithoutBirthDate([day, undefined, undefined])).toBe(1);
    expect(firstWithoutBirthDate([day, day])).toBe(-1);
  });
});

describe('datePickerRange', () => {
  // The time of day matters: a bound that is now itself keeps 10:30, while days counted on from it
  // start at midnight.
  const now = new Date(2026, 0, 15, 10, 30);

  it('offers birth dates from 1920 to now, opening at 1 January 1990', () => {
    expect(datePickerRange('birth', now)).toEqual({
      first: new Date(1920, 0, 1),
      initial: new Date(1990, 0, 1),
      last: now,
    });
  });

  it('offers expiry dates from now to 7300 days on, opening 365 days on', () => {
    // 365 days from 15 January 2026 is the same day in 2027. 7300 days is 20 times 365, and the
    // five leap days from 2028 to 2044 pull the end back from 15 to 10 January 2046.
    const range = datePickerRange('expiry', now);
    expect(range.first).toEqual(now);
    expect(range.initial).toEqual(new Date(2027, 0, 15));
    expect(range.last).toEqual(new Date(2046, 0, 10));
  });
});
