import type { CSSProperties } from 'react';
import './components.css';

// ion-icon styles outline icons through these classes; a standalone image needs them inside.
// Strokes are drawn as ion-icon draws them, in the (mask's) current colour.
const outlineRules =
  '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:black;stroke-width:32px}.ionicon{stroke:black}</style>';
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

/**
 * An ionicons icon drawn as a CSS mask in the current text colour. For icons repeated in long
 * lists: each ion-icon is a custom element with its own shadow tree, this is one plain span.
 * Its size follows font-size, like ion-icon's.
 */
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const style = { '--mask-icon': maskImage(icon) } as CSSProperties;
  return (
    <span className={className ? `mask-icon ${className}` : 'mask-icon'} style={style} aria-hidden="true" />
  );
}
