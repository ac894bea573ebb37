import { IonContent, IonPage } from '@ionic/react';
import { BookingStepsBar } from '../../../components/booking_steps_bar';

/** Booking step 4; the payment methods come with their own change. */
export function PaymentScreen() {
  return (
    <IonPage>
      <BookingStepsBar currentStep={4} totalSteps={5} />
      <IonContent />
    </IonPage>
  );
}
