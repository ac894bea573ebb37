import { IonContent, IonPage } from '@ionic/react';
import { BookingStepsBar } from '../../../components/booking_steps_bar';

/** Booking step 3; the seat maps come with their own change. Like the steps before it, no top bar. */
export function SeatsScreen() {
  return (
    <IonPage>
      <BookingStepsBar currentStep={3} totalSteps={5} />
      <IonContent />
    </IonPage>
  );
}
