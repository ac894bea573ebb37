import type { CSSProperties } from 'react';
import './components.css';

// ion-icon styles outline icons through these classes; a standalone image needs them inside.
const outlineRules =
  '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:black;stroke-width:32px}</style>';
const masks = new Map<string, string>();

/** The icon's SVG as a mask image, with the outline rules it relies on. */
export function maskImage(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("${icon.replace(/(<svg[^>]*>)/, `$1${outlineRules}`)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export interface MaskIconProps {
  icon: string;
  className?: string;
  /** A slot of the Ionic button it sits in ("start", "end", "icon-only"). */
  slot?: string;
  /** Extra inline style, such as the colour. */
  style?: CSSProperties;
}

/**
 * An ionicons icon drawn as a CSS mask in the current text colour. Each ion-icon is a custom
 * element with its own shadow tree and hydration, which a slow phone pays for at start-up and in
 * long lists; this is one plain span. Its size follows font-size, like ion-icon's.
 */
export function MaskIcon({ icon, className, slot, style }: MaskIconProps) {
  const maskStyle = { ...style, '--mask-icon': maskImage(icon) } as CSSProperties;
  return (
    <span
      className={className ? `mask-icon ${className}` : 'mask-icon'}
      slot={slot}
      style={maskStyle}
      aria-hidden="true"
    />
  );
}
