/*
 * Draws one form for both sign-in and registration, beneath a header band whose icon fades and
 * shrinks as the page scrolls. LoginState owns the mode, the typed texts, the field messages and
 * the submit; the component draws them and hands events back. Request progress and the banner text
 * come from the app provider instead, which LoginState also calls to send the request. After a
 * successful answer it is LoginState that leaves the screen, by the navigator or by close.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { arrowForward, eyeOffOutline, eyeOutline, logInOutline, personAddOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppButton } from '../../components/app_button';
import { AppTextField, type KeyboardType } from '../../components/app_text_field';
import { ErrorBanner } from '../../components/error_banner';
import type { ScreenViewProps } from '../../navigation/screens';
import { useAppProvider, useNavigator } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { type LoginField, LoginState } from './login_state';
import './auth.css';
import { AppIcon } from '../../components/app_icon';

/** The band's full height and the bar it collapses to; the form scrolls beneath. */
const bandHeight = 200;
/**
 * The difference between the two heights, 200 - 56 = 144, is used twice: as the scroll distance
 * over which the icon disappears, and negated as the header's top offset. Changing either height
 * shifts both together.
 */
const barHeight = 56;

export function LoginScreen({ isRegister, close }: ScreenViewProps<'LoginScreen'>) {
  const app = useAppProvider();
  const navigator = useNavigator();
  // LoginState copies isRegister into its own field, so the prop only sets the mode the form
  // starts in.
  const login = useScreenState(() => new LoginState(app, navigator, isRegister, close));
  // Runs up to 1 and is capped there. At scrollTop 72 it is 72 / 144 = 0.5, giving the icon
  // opacity 0.5 and scale 0.75.
  const [collapsed, setCollapsed] = useState(0);
  // setField changes the fields object in place, while submit and toggleMode replace errors;
  // comparing fields by identity would therefore miss a keystroke.
  const { fields, errors } = login;
  // Read from the state and not from the prop, because toggleMode flips only the state's copy.
  const registering = login.isRegister;
  const title = registering ? 'إنشاء حساب جديد' : 'تسجيل الدخول';
  // A plain function that returns an element, not a component. A component declared here would be
  // a new type on each render, so React would remount the input and drop its focus while typing.
  // The password is written out separately because it needs obscure and suffix.
  const field = (name: LoginField, label: string, keyboardType?: KeyboardType) => (
    <AppTextField
      label={label}
      keyboardType={keyboardType}
      value={fields[name]}
      onChange={(text) => login.setField(name, text)}
      error={errors[name]}
    />
  );

  return (
    <IonPage className="login-screen">
      <IonContent
        scrollEvents
        onIonScroll={(event) => setCollapsed(Math.min(1, event.detail.scrollTop / (bandHeight - barHeight)))}
      >
        <header className="auth-band" style={{ height: bandHeight, top: barHeight - bandHeight }}>
          <AppIcon
            className="auth-band-icon"
            icon={registering ? personAddOutline : logInOutline}
            style={{ opacity: 1 - collapsed, transform: `scale(${1 - collapsed * 0.5})` }}
          />
          <div className="auth-band-bar">
            <IonButton
              fill="clear"
              className="auth-band-back app-touch-target"
              aria-label="رجوع"
              onClick={() => navigator.pop()}
            >
              <AppIcon slot="icon-only" icon={arrowForward} />
            </IonButton>
            <h1 className="auth-band-title">{title}</h1>
          </div>
        </header>

        <div className="auth-form">
          {app.error !== undefined && <ErrorBanner message={app.error} />}
          {registering && (
            <>
              <div className="auth-name-row">
                {field('firstName', 'الاسم الأول')}
                {field('lastName', 'اسم العائلة')}
              </div>
              {field('mobile', 'رقم الجوال', 'tel')}
            </>
          )}
          {field('email', 'البريد الإلكتروني', 'email')}
          <AppTextField
            label="كلمة المرور"
            obscure={login.passwordHidden}
            value={fields.password}
            onChange={(text) => login.setField('password', text)}
            error={errors.password}
            suffix={
              <IonButton
                fill="clear"
                className="auth-eye"
                aria-label={login.passwordHidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                onClick={login.togglePasswordHidden}
              >
                <AppIcon slot="icon-only" icon={login.passwordHidden ? eyeOutline : eyeOffOutline} />
              </IonButton>
            }
          />
          <div className="auth-submit">
            <AppButton
              label={registering ? 'إنشاء حساب' : 'دخول'}
              isLoading={app.isLoading}
              onPressed={() => void login.submit()}
            />
          </div>
          <IonButton
            fill="clear"
            expand="block"
            className="auth-link app-touch-target"
            onClick={login.toggleMode}
          >
            {registering ? 'لديك حساب بالفعل؟ سجّل دخولك' : 'ليس لديك حساب؟ أنشئ حساباً'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
