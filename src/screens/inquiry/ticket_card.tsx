/*
 * Draws one ticket card from rows whose labels and texts are already final, so nothing is
 * formatted here. The card hands each row list to a section, which draws a heading and one line
 * per row.
 */
import { SectionHeader } from '../../components/section_header';
import type { DetailRowData, TicketCardData } from './ticket_card_model';
import './booking_inquiry.css';

/**
 * Direction is set on marked rows alone, which keeps the plus sign of +249912345678 in front;
 * other rows inherit the page's direction.
 */
function DetailRow({ row }: { row: DetailRowData }) {
  return (
    <div className="inquiry-row">
      <span className="inquiry-row-label">{row.label}</span>
      <span className="inquiry-row-value" dir={row.ltr ? 'ltr' : undefined}>
        {row.value}
      </span>
    </div>
  );
}

/**
 * Labels double as React keys, so they must differ within one section.
 */
function Section({ title, rows }: { title: string; rows: DetailRowData[] }) {
  return (
    <section>
      <SectionHeader title={title} />
      {rows.map((row) => (
        <DetailRow key={row.label} row={row} />
      ))}
    </section>
  );
}

/** One looked-up ticket: traveller, contact (when given) and flight. */
export function InquiryTicketCard({ card }: { card: TicketCardData }) {
  return (
    <article className="app-card inquiry-ticket">
      <header className="inquiry-ticket-header">{card.header}</header>
      <div className="inquiry-ticket-body">
        <Section title="معلومات المسافر" rows={card.traveller} />
        {card.contact.length > 0 && <Section title="معلومات الاتصال" rows={card.contact} />}
        <Section title="معلومات التذكرة" rows={card.ticket} />
      </div>
    </article>
  );
}
