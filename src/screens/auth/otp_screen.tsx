/*
 * Shows six one-digit inputs for the e-mailed code, with buttons to verify it and to send it
 * again. OtpState holds the digits and decides which box should be focused next; the component
 * carries that out on the real inputs, since focus and caret live in the DOM. An edit goes to
 * typeInBox, and an effect then moves the focus to focusIndex. In the other direction, focusing a
 * box reports its index back to the state.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { mailUnreadOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { AppButton } from '../../components/app_button';
import { ErrorBanner } from '../../components/error_banner';
import { TitleBar } from '../../components/title_bar';
import { useAppProvider, useNavigator } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { OtpState } from './otp_state';
import './auth.css';
import { AppIcon } from '../../components/app_icon';

/** The caret after the digit, so delete removes it and a second digit is refused, wherever the tap fell. */
function caretToEnd(box: HTMLInputElement): void {
  // Equal start and end make a bare caret with nothing selected. In a box holding 4, typing 5 then
  // gives 45, which editBox turns back into 4 without moving on.
  box.setSelectionRange(box.value.length, box.value.length);
}

export function OtpScreen({ email }: { email: string }) {
  const app = useAppProvider();
  const navigator = useNavigator();
  const otp = useScreenState(() => new OtpState(app, navigator, email));
  // Input elements by box index, so the effect can reach the one focusIndex names.
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  const { version, focusIndex } = otp;

  // Moves the focus after each edit; the first box is not focused on its own.
  useEffect(() => {
    if (version === 0) return;
    const box = boxes.current[focusIndex];
    // A box that already has the focus is left alone, for instance after a refused second digit or
    // a dropped letter.
    if (box && document.activeElement !== box) {
      box.focus();
      caretToEnd(box);
    }
  }, [version, focusIndex]);

  // The inputs show the state's digit and not the raw text, so whatever editBox rejects disappears
  // again on the next render.
  return (
    <IonPage className="otp-screen">
      <TitleBar title="التحقق من البريد" />
      <IonContent className="otp-content">
        <div className="otp-column">
          <AppIcon className="otp-mail-icon" icon={mailUnreadOutline} />
          <h2 className="otp-heading">تم إرسال رمز التحقق</h2>
          <p className="otp-email" dir="ltr">
            إلى {email}
          </p>
        </div>
        {app.error !== undefined && <ErrorBanner message={app.error} />}
        {/* The page runs right to left, so box 1 comes first at the right-hand end. */}
        <div className="otp-boxes">
          {otp.boxes.map((digit, index) => (
            <input
              // Six fixed positions.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              ref={(element) => {
                // React also calls this with null when the input is removed, which is why the
                // array's type allows null and the effect checks for it.
                boxes.current[index] = element;
              }}
              className="otp-box"
              type="text"
              inputMode="numeric"
              autoComplete={index === 0 ? 'one-time-code' : 'off'}
              aria-label={`الرقم ${index + 1}`}
              value={digit}
              onChange={(event) => otp.typeInBox(index, event.target.value)}
              onFocus={(event) => {
                // Keeps focusIndex in step with a box the user chose. Otherwise it would still
                // name the earlier box, and a later run of the effect could pull the focus back
                // there.
                otp.focusBox(index);
                // A click can place the caret after the focus event has fired, so onClick repeats
                // this.
                caretToEnd(event.currentTarget);
              }}
              onClick={(event) => caretToEnd(event.currentTarget)}
            />
          ))}
        </div>
        <AppButton label="تحقق" isLoading={app.isLoading} onPressed={() => void otp.verify()} />
        <IonButton
          fill="clear"
          expand="block"
          className="auth-link app-touch-target"
          onClick={() => void otp.resend()}
        >
          إعادة إرسال الرمز
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
