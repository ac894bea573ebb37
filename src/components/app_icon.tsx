import type { CSSProperties } from 'react';
import './components.css';

const svgAddress = 'data:image/svg+xml;utf8,';

/**
 * The markup of an ionicons icon, which the package exports as a plain (not percent-encoded)
 * SVG data address. Anything else gives no markup, so only the package's own SVG is ever inserted.
 */
export function iconMarkup(icon: string): string {
  const markup = icon.startsWith(svgAddress) ? icon.slice(svgAddress.length) : '';
  return markup.startsWith('<svg') && markup.endsWith('</svg>') ? markup : '';
}

export interface AppIconProps {
  icon: string;
  className?: string;
  /** A slot of the Ionic button it sits in ("start", "end", "icon-only"). */
  slot?: string;
  /** Extra inline style, such as the colour. */
  style?: CSSProperties;
}

/**
 * An ionicons icon as inline SVG in the current text colour. Each ion-icon is a custom element
 * with its own shadow tree and hydration, and an SVG used as a CSS mask or image is a document of
 * its own; a slow phone pays for either at start-up and in long lists. Its size follows
 * font-size, like ion-icon's.
 */
export function AppIcon({ icon, className, slot, style }: AppIconProps) {
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      slot={slot}
      style={style}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is the icon package's own SVG, checked by iconMarkup
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
