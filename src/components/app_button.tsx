/*
 * Draws the app's filled button, deciding from the handler and the loading flag whether it can be
 * pressed. While loading, a spinner replaces the icon and label.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { css } from '../utils/constants';
import './components.css';
import { AppIcon } from './app_icon';
import { isButtonEnabled } from './element_rules';

export interface AppButtonProps {
  label: string;
  /**
   * Whether a handler is present feeds the enabled rule, so leaving it out is different from
   * passing an empty function.
   */
  onPressed?: () => void;
  isLoading?: boolean;
  /** An ionicons icon. */
  icon?: string;
  /** 0xAARRGGBB; the primary blue when absent. */
  color?: number;
}

/** The full-width filled action button. */
export function AppButton({ label, onPressed, isLoading = false, icon, color }: AppButtonProps) {
  // One result drives both the disabled look and the click handler, so the two cannot disagree.
  const enabled = isButtonEnabled(onPressed !== undefined, isLoading);
  return (
    <IonButton
      className="app-button app-filled"
      expand="block"
      disabled={!enabled}
      style={color === undefined ? undefined : ({ '--background': css(color) } as CSSProperties)}
      onClick={enabled ? onPressed : undefined}
    >
      {isLoading ? (
        <IonSpinner className="app-button-spinner" name="circular" aria-label={label} />
      ) : (
        <span className="app-button-content">
          {icon && <AppIcon icon={icon} />}
          {label}
        </span>
      )}
    </IonButton>
  );
}
