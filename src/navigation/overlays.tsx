import { IonAlert, IonDatetime, IonModal, IonSpinner } from '@ionic/react';
import { type ComponentType, Suspense, useEffect, useRef, useState } from 'react';
import type { ConfirmOptions, DatePickOptions } from './navigator';
import { isoDay, parseIsoDay } from './picker_day';

/** Registers an open overlay's dismissal with the back action; returns its removal. */
export type RegisterOverlay = (dismiss: () => void) => () => void;

/** A sheet's view: its own props plus the close it reports its value with. */
export type SheetView = ComponentType<{ close: (value?: unknown) => void }>;

interface OverlayProps<T> {
  register: RegisterOverlay;
  /** Called once the overlay has left the screen. */
  onClosed: (value: T) => void;
}

/** Open until dismissed; the value to close with is kept until Ionic reports the overlay gone. */
function useClosable<T>(register: RegisterOverlay, initial: T) {
  const [open, setOpen] = useState(true);
  const value = useRef(initial);
  useEffect(() => register(() => setOpen(false)), [register]);
  const close = (result: T) => {
    value.current = result;
    setOpen(false);
  };
  return { open, value, close };
}

export function SheetOverlay({
  component: Sheet,
  props,
  register,
  onClosed,
}: OverlayProps<unknown> & { component: SheetView; props: object }) {
  const { open, value, close } = useClosable<unknown>(register, undefined);
  return (
    <IonModal
      className="app-sheet"
      isOpen={open}
      breakpoints={[0, 0.75]}
      initialBreakpoint={0.75}
      handle
      onDidDismiss={() => onClosed(value.current)}
    >
      <Suspense fallback={<IonSpinner className="app-layer-spinner" name="crescent" />}>
        <Sheet {...props} close={close} />
      </Suspense>
    </IonModal>
  );
}

export function ConfirmOverlay({
  options,
  register,
  onClosed,
}: OverlayProps<boolean> & { options: ConfirmOptions }) {
  const { open } = useClosable(register, false);
  return (
    <IonAlert
      isOpen={open}
      header={options.title}
      message={options.message}
      buttons={[
        { text: options.cancelText ?? 'إلغاء', role: 'cancel' },
        {
          text: options.confirmText,
          role: 'confirm',
          cssClass: options.destructive ? 'app-alert-destructive' : 'app-alert-confirm',
        },
      ]}
      // Dismissing in any other way (backdrop, back action) answers no.
      onDidDismiss={(event) => onClosed(event.detail.role === 'confirm')}
    />
  );
}

export function DatePickerOverlay({
  options,
  register,
  onClosed,
}: OverlayProps<Date | undefined> & { options: DatePickOptions }) {
  const { open, value, close } = useClosable<Date | undefined>(register, undefined);
  return (
    <IonModal className="app-date-modal" isOpen={open} onDidDismiss={() => onClosed(value.current)}>
      <IonDatetime
        locale="ar"
        presentation="date"
        min={isoDay(options.first)}
        max={isoDay(options.last)}
        value={isoDay(options.initial)}
        showDefaultButtons
        doneText="تم"
        cancelText="إلغاء"
        onIonChange={(event) => close(parseIsoDay(event.detail.value))}
        onIonCancel={() => close(undefined)}
      />
    </IonModal>
  );
}
