import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../providers/app_context';
import { AppIcon } from './app_icon';

export interface TitleBarProps {
  title: string;
  /** A back button that pops the screen; on by default. */
  showBack?: boolean;
  /** Actions at the start of the bar, in place of the back button. */
  start?: ReactNode;
  /** Actions at the end of the bar. */
  end?: ReactNode;
}

/** The navy title bar with a centred white title. */
export function TitleBar({ title, showBack = true, start, end }: TitleBarProps) {
  const navigator = useNavigator();
  return (
    <IonHeader className="app-title-bar">
      <IonToolbar>
        {start && <IonButtons slot="start">{start}</IonButtons>}
        {showBack && !start && (
          <IonButtons slot="start">
            {/* Right-to-left: going back points to the right. */}
            <IonButton aria-label="رجوع" onClick={() => navigator.pop()}>
              <AppIcon slot="icon-only" icon={arrowForward} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
