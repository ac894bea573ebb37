import { IonContent, IonPage } from '@ionic/react';
import { BookingStepsBar } from '../../components/booking_steps_bar';
import { TitleBar } from '../../components/title_bar';

/** Booking step 2; the travellers' form comes with its own change. */
export function PassengersScreen() {
  return (
    <IonPage>
      <TitleBar title="معلومات المسافرين" />
      <BookingStepsBar currentStep={2} totalSteps={5} />
      <IonContent />
    </IonPage>
  );
}
