import { IonContent, IonPage } from '@ionic/react';
import { BookingStepsBar } from '../../components/booking_steps_bar';

/** Booking step 2; the travellers' form comes with its own change. Like step 1 it has no top bar. */
export function PassengersScreen() {
  return (
    <IonPage>
      <BookingStepsBar currentStep={2} totalSteps={5} />
      <IonContent />
    </IonPage>
  );
}
