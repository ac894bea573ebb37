/*
 * Turns one looked-up ticket, as loosely typed JSON, into the header and row lists a card draws.
 * Its fields pass through readers that replace missing or odd input with a display text, so the
 * view needs no checks of its own. Plain fields use _str, codes an exact table lookup, and dates a
 * formatter; the traveller's fields come from a nested object that may be absent.
 */
import { type JsonObject, textForm } from '../../utils/json';
import { _formatDate, _nested, _str } from './ticket_fields';

export interface DetailRowData {
  label: string;
  value: string;
  /** Telephone numbers read left to right inside the Arabic layout. */
  ltr?: boolean;
}

export interface TicketCardData {
  header: string;
  traveller: DetailRowData[];
  /** Empty when the ticket has no contact details: the section is left out. */
  contact: DetailRowData[];
  ticket: DetailRowData[];
}

const unknownCode = 'غير محدد';
const travellerTypes: Readonly<Record<string, string>> = { AD: 'بالغ', CHD: 'طفل', INF: 'رضيع' };
const genders: Readonly<Record<string, string>> = { M: 'ذكر', F: 'أنثى' };
const documentTypes: Readonly<Record<string, string>> = { PP: 'جواز سفر', NI: 'بطاقة هوية' };

/** Exact lookup of a coded field's text form: no trimming, no case folding. */
function coded(table: Readonly<Record<string, string>>, value: unknown): string {
  let code: string;
  try {
    code = textForm(value) ?? '';
  } catch {
    // A list or object makes textForm throw. One bad field must not cost the whole card, so it
    // counts as an unknown code.
    return unknownCode;
  }
  // The own-key check matters: table[code] alone would find inherited members, so a code of
  // "toString" would yield a function instead of a text.
  return Object.hasOwn(table, code) ? (table[code] ?? unknownCode) : unknownCode;
}

/**
 * An absent or blank value is passed on as empty text, which _formatDate shows as a dash.
 */
function dateOf(value: unknown, withTime: boolean): string {
  return _formatDate(_str(value, ''), { withTime });
}

export function readTicketCard(ticket: JsonObject): TicketCardData {
  // With an empty object in place of a missing traveller, the rows below take their fallbacks
  // instead of failing.
  const traveller = _nested(ticket) ?? {};
  // Uses _str's default dash, and the header compares against that same dash to pick its general
  // title. The two must change together.
  const number = _str(ticket.document_number);
  // Missing parts become empty here, not dashes, and trim() removes the space they leave. With
  // both missing nothing remains, and the name row shows a single dash.
  const fullName = `${_str(traveller.first_name, '')} ${_str(traveller.sur_name, '')}`.trim();
  const contactFields: Array<[key: string, label: string, ltr: boolean]> = [
    ['CTCM', 'رقم الهاتف', true],
    ['CTCH', 'هاتف الوصول', true],
    ['CTCE', 'البريد الإلكتروني', false],
  ];
  const contact: DetailRowData[] = [];
  for (const [key, label, ltr] of contactFields) {
    const value = _str(traveller[key], '');
    // Blank contacts get no row, unlike the other sections, which show a dash. The flag is left
    // off when false, and rows follow the order of contactFields.
    if (value !== '') contact.push(ltr ? { label, value, ltr } : { label, value });
  }
  return {
    header: number === '—' ? 'تفاصيل التذكرة' : `رقم التذكرة ${number}`,
    traveller: [
      { label: 'الاسم الكامل', value: fullName || '—' },
      { label: 'الجنسية', value: _str(traveller.nationality) },
      { label: 'النوع', value: coded(travellerTypes, traveller.type) },
      { label: 'الجنس', value: coded(genders, traveller.gender) },
      { label: 'تاريخ الميلاد', value: dateOf(traveller.birthday, false) },
      { label: 'الرقم المرجعي', value: _str(traveller.ref) },
      { label: 'نوع الوثيقة', value: coded(documentTypes, traveller.document_type) },
      { label: 'رقم الوثيقة', value: _str(traveller.document_number) },
      { label: 'بلد الإصدار', value: _str(traveller.document_country) },
      { label: 'تاريخ الحجز', value: dateOf(traveller.created_at, false) },
    ],
    contact,
    ticket: [
      { label: 'من', value: _str(ticket.origin) },
      { label: 'إلى', value: _str(ticket.destination) },
      { label: 'تاريخ المغادرة', value: dateOf(ticket.departure_date, true) },
      { label: 'تاريخ الوصول', value: dateOf(ticket.arrival_date, true) },
      { label: 'السعر', value: `${_str(ticket.paid_amount)} ر.س` },
      { label: 'الدرجة', value: _str(ticket.class) },
      { label: 'حالة التذكرة', value: 'صادرة' },
      { label: 'رقم الحجز (PNR)', value: _str(ticket.pnr_code) },
    ],
  };
}
