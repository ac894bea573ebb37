/*
 * Checks how a raw ticket becomes the header and row lists of a card. One complete ticket fixes
 * labels, texts and order, a nearly empty one fixes the fallbacks, and a table of single fields
 * covers the code lookups. The last tests deal with name joining and the contact list, where blank
 * parts decide what is shown.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../utils/json';
import { readTicketCard, type TicketCardData } from './ticket_card_model';

/**
 * The two flight dates use different separators, a T and a space, and must come out alike. Ticket
 * and traveller each have their own document_number, so reading the wrong one would show.
 */
const fullTicket: JsonObject = {
  document_number: '0651234567890',
  origin: 'KRT',
  destination: 'JED',
  departure_date: '2024-05-01T08:30:00',
  arrival_date: '2024-05-01 10:45:00',
  paid_amount: 1250,
  class: 'Y',
  pnr_code: 'AB12CD',
  traveller: {
    first_name: 'أحمد',
    sur_name: 'عثمان',
    nationality: 'SD',
    type: 'AD',
    gender: 'M',
    birthday: '1990-01-15',
    ref: 'P1',
    document_type: 'PP',
    document_number: 'P0123456',
    document_country: 'SD',
    created_at: '2024-04-20T12:00:00Z',
    CTCM: '+249912345678',
    CTCE: 'ahmed@example.com',
  },
};

/**
 * Lets a test pick a row by its label. Row order is not compared this way, so the complete ticket
 * is checked as a list of pairs instead.
 */
function values(rows: TicketCardData['traveller']): Record<string, string> {
  return Object.fromEntries(rows.map((row) => [row.label, row.value]));
}

describe('readTicketCard', () => {
  it('shows every field of a complete ticket in its section and order', () => {
    const card = readTicketCard(fullTicket);
    expect(card.header).toBe('رقم التذكرة 0651234567890');
    expect(card.traveller.map((row) => [row.label, row.value])).toEqual([
      ['الاسم الكامل', 'أحمد عثمان'],
      ['الجنسية', 'SD'],
      ['النوع', 'بالغ'],
      ['الجنس', 'ذكر'],
      ['تاريخ الميلاد', '1990-01-15'],
      ['الرقم المرجعي', 'P1'],
      ['نوع الوثيقة', 'جواز سفر'],
      ['رقم الوثيقة', 'P0123456'],
      ['بلد الإصدار', 'SD'],
      ['تاريخ الحجز', '2024-04-20'],
    ]);
    // Compared as whole rows because the direction flag matters here: the phone has it, the e-mail
    // does not. The ticket has no CTCH, so no row stands between them.
    expect(card.contact).toEqual([
      { label: 'رقم الهاتف', value: '+249912345678', ltr: true },
      { label: 'البريد الإلكتروني', value: 'ahmed@example.com' },
    ]);
    // The status row has no ticket field behind it; its text is the same for each card.
    expect(card.ticket.map((row) => [row.label, row.value])).toEqual([
      ['من', 'KRT'],
      ['إلى', 'JED'],
      ['تاريخ المغادرة', '2024-05-01 08:30'],
      ['تاريخ الوصول', '2024-05-01 10:45'],
      ['السعر', '1250 ر.س'],
      ['الدرجة', 'Y'],
      ['حالة التذكرة', 'صادرة'],
      ['رقم الحجز (PNR)', 'AB12CD'],
    ]);
  });

  it('a ticket without traveller or header number falls back everywhere and never fails', () => {
    // A traveller that is a plain string is read as an empty object, so each of its rows takes its
    // fallback.
    const card = readTicketCard({ traveller: 'x', departure_date: 'sometime next week please' });
    expect(card.header).toBe('تفاصيل التذكرة');
    expect(values(card.traveller)).toEqual({
      'الاسم الكامل': '—',
      الجنسية: '—',
      النوع: 'غير محدد',
      الجنس: 'غير محدد',
      'تاريخ الميلاد': '—',
      'الرقم المرجعي': '—',
      'نوع الوثيقة': 'غير محدد',
      'رقم الوثيقة': '—',
      'بلد الإصدار': '—',
      'تاريخ الحجز': '—',
    });
    expect(card.contact).toEqual([]);
    // Only the listed rows are compared. The departure text cannot be parsed, so its first 16
    // characters remain, ending inside the word "week".
    expect(values(card.ticket)).toMatchObject({
      السعر: '— ر.س',
      'تاريخ المغادرة': 'sometime next we',
      'تاريخ الوصول': '—',
      'حالة التذكرة': 'صادرة',
    });
  });

  // Codes must match exactly, so "ad" and " AD" are unknown. "toString" would be found on a plain
  // object through inheritance, and the gender given as an object has no text form; both must end
  // as unknown too.
  it.each([
    { field: 'type', value: 'CHD', label: 'النوع', shown: 'طفل' },
    { field: 'type', value: 'INF', label: 'النوع', shown: 'رضيع' },
    { field: 'type', value: 'ad', label: 'النوع', shown: 'غير محدد' },
    { field: 'type', value: ' AD', label: 'النوع', shown: 'غير محدد' },
    { field: 'type', value: 'toString', label: 'النوع', shown: 'غير محدد' },
    { field: 'gender', value: 'F', label: 'الجنس', shown: 'أنثى' },
    { field: 'gender', value: 'f', label: 'الجنس', shown: 'غير محدد' },
    { field: 'gender', value: { code: 'M' }, label: 'الجنس', shown: 'غير محدد' },
    { field: 'document_type', value: 'NI', label: 'نوع الوثيقة', shown: 'بطاقة هوية' },
    { field: 'document_type', value: 'ID', label: 'نوع الوثيقة', shown: 'غير محدد' },
  ])('$field $value → $shown', ({ field, value, label, shown }) => {
    const card = readTicketCard({ traveller: { [field]: value } });
    expect(values(card.traveller)[label]).toBe(shown);
  });

  it('name parts: one given, or both blank', () => {
    // The parts are joined with a space and trimmed again, so a lone surname keeps no gap in
    // front.
    expect(values(readTicketCard({ traveller: { sur_name: ' عثمان ' } }).traveller)['الاسم الكامل']).toBe(
      'عثمان',
    );
    expect(
      values(readTicketCard({ traveller: { first_name: ' ', sur_name: '' } }).traveller)['الاسم الكامل'],
    ).toBe('—');
  });

  it('contact section lists only the non-empty ones, in order', () => {
    // A blank number and a null address both give no row, which leaves the one real number.
    const card = readTicketCard({ traveller: { CTCM: '  ', CTCH: '+966500000000', CTCE: null } });
    expect(card.contact).toEqual([{ label: 'هاتف الوصول', value: '+966500000000', ltr: true }]);
  });
});
