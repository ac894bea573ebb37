/*
 * Draws one booking or one payment from card data that the readers in history_cards have already
 * turned into display text. The components hold no state and decide only which optional rows
 * appear; both cards pass their status to the same badge. No server field is parsed here, so a
 * malformed entry has to fail in the reader, before drawing starts.
 */
import { airplane, calendarOutline, receiptOutline } from 'ionicons/icons';
import { AppColors, css, withOpacity } from '../../utils/constants';
import type { BookingCardData, PaymentCardData, StatusBadge } from './history_cards';
import './account.css';
import { AppIcon } from '../../components/app_icon';

const primaryTint = css(withOpacity(AppColors.primary, 10));

function Badge({ badge }: { badge: StatusBadge }) {
  return (
    <span
      className="history-badge"
      style={{ color: css(badge.color), background: css(withOpacity(badge.color, 10)) }}
    >
      {badge.text}
    </span>
  );
}

/**
 * An undefined route drops the whole row, so the airplane is not drawn with one airport missing. A
 * missing date arrives as an empty string, not undefined, hence the different test.
 */
export function BookingCard({ card }: { card: BookingCardData }) {
  return (
    <article className="app-card history-card">
      <div className="history-card-top">
        <span className="history-pnr" style={{ background: primaryTint }}>
          {card.code}
        </span>
        <Badge badge={card.status} />
      </div>
      {card.route && (
        <div className="history-route">
          <span>{card.route.origin}</span>
          <AppIcon icon={airplane} aria-label="إلى" />
          <span>{card.route.destination}</span>
        </div>
      )}
      {card.date !== '' && (
        <div className="history-date">
          <AppIcon icon={calendarOutline} />
          <span>{card.date}</span>
        </div>
      )}
    </article>
  );
}

/**
 * Amount and detail lines are drawn even when nearly empty: an entry holding just amount 100 shows
 * "100 SAR" and a bare "•  #". The creation day alone can be left out.
 */
export function PaymentCard({ card }: { card: PaymentCardData }) {
  return (
    <article className="app-card history-card history-payment">
      <span className="history-receipt" style={{ background: primaryTint }}>
        <AppIcon icon={receiptOutline} />
      </span>
      <div className="history-payment-lines">
        <div className="history-amount">{card.amountLine}</div>
        <div className="history-detail">{card.detailLine}</div>
        {card.createdDay !== '' && <div className="history-created">{card.createdDay}</div>}
      </div>
      <Badge badge={card.status} />
    </article>
  );
}
