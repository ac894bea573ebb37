/*
 * Draws one payment gateway as a toggle-style button. The parent owns the selection: the tile only
 * reflects `selected` and reports taps through onTap.
 */
import { card, cardOutline, cashOutline, checkmarkCircle } from 'ionicons/icons';
import { AppIcon } from '../../../components/app_icon';
import type { GatewayIcon } from './payment_methods';

/**
 * Typed as a full Record, so a new GatewayIcon name fails to compile until it gets a drawing here.
 * 'card' and 'paymentCard' share one.
 */
const icons: Record<GatewayIcon, string> = {
  card,
  cardOutline,
  payments: cashOutline,
  paymentCard: card,
};

export interface GatewayTileProps {
  label: string;
  icon: GatewayIcon;
  selected: boolean;
  onTap: () => void;
}

/** One selectable gateway row; the whole row reacts to a tap. */
export function GatewayTile({ label, icon, selected, onTap }: GatewayTileProps) {
  return (
    <button
      type="button"
      className={selected ? 'gateway-tile is-selected' : 'gateway-tile'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <AppIcon className="gateway-tile-icon" icon={icons[icon]} />
      <span className="gateway-tile-label">{label}</span>
      {selected && <AppIcon className="gateway-tile-check" icon={checkmarkCircle} />}
    </button>
  );
}
