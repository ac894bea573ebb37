import { type MouseEvent, type ReactNode, useId, useRef } from 'react';
import './components.css';
import { AppIcon } from './app_icon';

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
  /** A sample shown in the empty field once the label has floated away. */
  hint?: string;
}

// Numbers are typed as text with a digit keyboard: a number input would drop leading zeros and
// report unparsable text as empty.
const inputModes = { text: 'text', email: 'email', tel: 'tel', number: 'numeric' } as const;
const inputTypes = { text: 'text', email: 'email', tel: 'tel', number: 'text' } as const;

/**
 * The labelled text field with the theme's outlined look and a label that floats above the text
 * on focus or content. Plain form controls: Ionic's input code would weigh on the start bundle.
 */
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
  hint,
}: AppTextFieldProps) {
  const id = useId();
  const control = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const suffixBox = useRef<HTMLSpanElement>(null);
  // A tap on the label, the icon or the padding focuses the text; the suffix keeps its own taps.
  const outsideControl = (event: MouseEvent) =>
    event.target !== control.current && !suffixBox.current?.contains(event.target as Node);
  const invalid = error !== undefined && error !== '';
  const classes = ['app-text-field'];
  if (value !== '') classes.push('is-filled');
  if (invalid) classes.push('is-invalid');
  const common = {
    id,
    ref: control,
    className: 'app-field-input',
    value,
    autoFocus,
    placeholder: hint,
    inputMode: inputModes[keyboardType],
    'aria-invalid': invalid,
    'aria-describedby': invalid ? `${id}-error` : undefined,
  } as const;
  return (
    <div className="app-text-field-box">
      <div
        className={classes.join(' ')}
        onMouseDown={(event) => {
          // Keeps the focus where it is until the click lands, so a focused field does not blur.
          if (outsideControl(event)) event.preventDefault();
        }}
        onClick={(event) => {
          if (outsideControl(event)) control.current?.focus();
        }}
      >
        {prefixIcon && <AppIcon className="app-field-prefix" icon={prefixIcon} />}
        <span className="app-field-body">
          <label className="app-field-label" htmlFor={id}>
            {label}
          </label>
          {maxLines > 1 ? (
            <textarea {...common} rows={maxLines} onChange={(event) => onChange(event.target.value)} />
          ) : (
            <input
              {...common}
              type={obscure ? 'password' : inputTypes[keyboardType]}
              autoComplete={obscure ? 'current-password' : undefined}
              onChange={(event) => onChange(event.target.value)}
            />
          )}
        </span>
        {suffix && (
          <span className="app-field-suffix" ref={suffixBox}>
            {suffix}
          </span>
        )}
      </div>
      {invalid && (
        <div className="app-field-error" id={`${id}-error`} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
