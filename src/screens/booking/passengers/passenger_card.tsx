/*
 * Draws the form of one traveller and reports edits through the setters in its props, storing
 * nothing itself. The card is memoised on a shallow comparison of those props, so the setters take
 * the traveller's index and can be the same functions for all cards. The small components below
 * draw the gender chips, the date fields and the document select from the value handed in, so a
 * tap shows up once the caller passes the new value back.
 */
import { calendarOutline, caretDown, giftOutline, mailOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { _Country } from '../../../catalogues/countries/countries';
import { _CountryField, _IntlPhoneField } from '../../../catalogues/countries/country_fields';
import { AppIcon } from '../../../components/app_icon';
import { AppTextField } from '../../../components/app_text_field';
import { type DocType, dayText, type Gender, type PaxForm, type PaxFormKey } from './passenger_rules';
import type { FieldErrors } from './passengers_state';

export interface PaxCardProps {
  /**
   * Counted from 0 and handed back to the setters; the card itself shows index + 1.
   */
  index: number;
  title: string;
  /**
   * The memo compares by identity, so an edited text has to arrive in a new form object; a change
   * inside the old one would not redraw the card.
   */
  form: PaxForm;
  gender: Gender;
  docType: DocType;
  /**
   * Undefined until a day is picked; the field then shows a prompt in place of a date.
   */
  dob: Date | undefined;
  expiry: Date | undefined;
  nationality: _Country;
  issueCountry: _Country;
  /**
   * Error texts by field; the card reads first, last and docNo, and an absent key shows no error.
   */
  errors: FieldErrors;
  /** The contact fields' dialling country; given on the first card only. */
  phoneDial?: _Country;
  setText: (index: number, key: PaxFormKey, text: string) => void;
  setGender: (index: number, gender: Gender) => void;
  setDocType: (index: number, docType: DocType) => void;
  setNationality: (index: number, country: _Country) => void;
  setIssueCountry: (index: number, country: _Country) => void;
  /**
   * Takes no index, unlike the setters above: the dialling country is a single choice for the
   * whole form.
   */
  setPhoneDialCountry: (country: _Country) => void;
  /**
   * The flag picks the date to set: false for the birth date, true for the document's expiry.
   */
  pickDate: (index: number, expiry: boolean) => Promise<void>;
}

/**
 * Pairs the code that is stored and sent with the text shown, in the order the select lists them.
 */
const DOC_TYPES: ReadonlyArray<readonly [DocType, string]> = [
  ['PP', 'جواز سفر'],
  ['NI', 'هوية وطنية'],
];

/** One traveller's card; it redraws only when its own traveller changes. */
export const _paxCard = memo(function PaxCard(props: PaxCardProps) {
  const { index, form, errors, setText } = props;
  // Binds a field name and returns its change handler: on the second card, text('last') given
  // 'Osman' calls setText(1, 'last', 'Osman').
  const text = (key: PaxFormKey) => (value: string) => setText(index, key, value);
  return (
    <section className="pax-card app-card" aria-label={props.title}>
      <header className="pax-card-head">
        <span className="pax-card-number">{index + 1}</span>
        <h2 className="pax-card-title">{props.title}</h2>
      </header>
      <div className="pax-card-names">
        <AppTextField
          label="الاسم الأول (EN)"
          value={form.first}
          onChange={text('first')}
          error={errors.first}
        />
        <AppTextField
          label="اسم العائلة (EN)"
          value={form.last}
          onChange={text('last')}
          error={errors.last}
        />
      </div>
      <div className="pax-gender">
        <span className="pax-gender-label">الجنس: </span>
        <GenderChip index={index} value="M" label="ذكر" chosen={props.gender} onChoose={props.setGender} />
        <GenderChip index={index} value="F" label="أنثى" chosen={props.gender} onChoose={props.setGender} />
      </div>
      <DateField
        label="تاريخ الميلاد"
        icon={giftOutline}
        date={props.dob}
        onTap={() => void props.pickDate(index, false)}
      />
      <_CountryField
        label="الجنسية"
        country={props.nationality}
        onChange={(country) => props.setNationality(index, country)}
      />
      <DocTypeField value={props.docType} onChange={(docType) => props.setDocType(index, docType)} />
      <AppTextField label="رقم الوثيقة" value={form.docNo} onChange={text('docNo')} error={errors.docNo} />
      <DateField
        label="تاريخ انتهاء الوثيقة"
        icon={calendarOutline}
        date={props.expiry}
        onTap={() => void props.pickDate(index, true)}
      />
      <_CountryField
        label="دولة الإصدار"
        country={props.issueCountry}
        onChange={(country) => props.setIssueCountry(index, country)}
      />
      {props.phoneDial && (
        <>
          <AppTextField
            label="البريد الإلكتروني للتواصل"
            value={form.email}
            onChange={text('email')}
            keyboardType="email"
            prefixIcon={mailOutline}
          />
          <_IntlPhoneField
            value={form.mobile}
            onChange={text('mobile')}
            initialCountry={props.phoneDial}
            onCountryChange={props.setPhoneDialCountry}
          />
        </>
      )}
    </section>
  );
});

/**
 * One of two chips that share the same chosen value, so picking one releases the other without any
 * state here.
 */
function GenderChip({
  index,
  value,
  label,
  chosen,
  onChoose,
}: {
  index: number;
  value: Gender;
  label: string;
  chosen: Gender;
  onChoose: (index: number, gender: Gender) => void;
}) {
  // Drives both the pressed state read by assistive technology and the visible style, so the two
  // can't disagree.
  const selected = chosen === value;
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`pax-chip app-touch-target${selected ? ' is-selected' : ''}`}
      onClick={() => onChoose(index, value)}
    >
      {label}
    </button>
  );
}

/**
 * A button drawn like a text field. Nothing can be typed into it, so no text has to be parsed into
 * a date.
 */
function DateField({
  label,
  icon,
  date,
  onTap,
}: {
  label: string;
  icon: string;
  date: Date | undefined;
  /**
   * Carries no arguments: the card has already bound the traveller's index and which of the two
   * dates is meant.
   */
  onTap: () => void;
}) {
  return (
    <div className="app-text-field-box">
      <button type="button" className="app-text-field is-filled app-tap-field" onClick={onTap}>
        <AppIcon className="app-field-prefix" icon={icon} />
        <span className="app-field-body">
          <span className="app-field-label">{label}</span>
          {date ? (
            <span className="app-tap-field-value">{dayText(date)}</span>
          ) : (
            <span className="app-tap-field-value pax-date-empty">اختر التاريخ</span>
          )}
        </span>
      </button>
    </div>
  );
}

/** A plain select in the field's frame: the platform's own list, and no Ionic select code. */
function DocTypeField({ value, onChange }: { value: DocType; onChange: (docType: DocType) => void }) {
  // The select reports a plain string, so the handler compares it with 'NI' to get a DocType back;
  // any other value becomes 'PP'. A third document type would need a change there as well as in
  // DOC_TYPES.
  return (
    <div className="app-text-field-box">
      <label className="app-text-field is-filled app-tap-field">
        <span className="app-field-body">
          <span className="app-field-label">نوع الوثيقة</span>
          <select
            className="app-tap-field-value pax-select"
            value={value}
            onChange={(event) => onChange(event.target.value === 'NI' ? 'NI' : 'PP')}
          >
            {DOC_TYPES.map(([code, name]) => (
              <option key={code} value={code}>
                {name}
              </option>
            ))}
          </select>
        </span>
        <AppIcon className="app-tap-field-arrow" icon={caretDown} />
      </label>
    </div>
  );
}
