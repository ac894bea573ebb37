import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import type { ReactNode } from 'react';
import './components.css';

export type KeyboardType = 'text' | 'email' | 'tel' | 'number';

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  obscure?: boolean;
  keyboardType?: KeyboardType;
  /** The validator's text, shown under the field. */
  error?: string;
  /** An ionicons icon drawn at the start. */
  prefixIcon?: string;
  /** A trailing control, such as a show-password button. */
  suffix?: ReactNode;
  maxLines?: number;
  autoFocus?: boolean;
}

// Numbers are typed as text with a digit keyboard: a number input would drop leading zeros and
// report unparsable text as empty.
const inputModes = { text: 'text', email: 'email', tel: 'tel', number: 'numeric' } as const;
const inputTypes = { text: 'text', email: 'email', tel: 'tel', number: 'text' } as const;

/** The labelled text field with the theme's outlined look. */
export function AppTextField({
  label,
  value,
  onChange,
  obscure = false,
  keyboardType = 'text',
  error,
  prefixIcon,
  suffix,
  maxLines = 1,
  autoFocus = false,
}: AppTextFieldProps) {
  const invalid = error !== undefined && error !== '';
  const common = {
    className: `app-text-field${invalid ? ' ion-invalid ion-touched' : ''}`,
    label,
    labelPlacement: 'floating',
    fill: 'outline',
    value,
    autofocus: autoFocus,
    inputmode: inputModes[keyboardType],
    onIonInput: (event: CustomEvent<{ value?: string | null }>) => onChange(event.detail.value ?? ''),
  } as const;
  const start = prefixIcon && <IonIcon slot="start" icon={prefixIcon} aria-hidden="true" />;
  const end = suffix && <span slot="end">{suffix}</span>;
  return (
    <div className="app-text-field-box">
      {maxLines > 1 ? (
        <IonTextarea {...common} rows={maxLines}>
          {start}
          {end}
        </IonTextarea>
      ) : (
        <IonInput {...common} type={obscure ? 'password' : inputTypes[keyboardType]}>
          {start}
          {end}
        </IonInput>
      )}
      {invalid && (
        <div className="app-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
