/**
 * The overlays, on Ionic's imperative controllers. This module is loaded on the first overlay:
 * Ionic's React wrapper is one module, so any overlay component used through it would ship
 * modal, alert, toast and date-picker code in the start bundle.
 */
import { alertController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { type ComponentType, createElement, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { type AppServices, AppServicesContext } from '../providers/app_context';
import { dayKey } from '../utils/dates';
import type { ConfirmOptions, DatePickOptions } from './navigator';
import { parseIsoDay } from './picker_day';

defineModal();
defineAlert();
defineToast();
defineDatetime();
defineSpinner();

/** Registers an open overlay's dismissal with the back action; returns its removal. */
export type RegisterOverlay = (dismiss: () => void) => () => void;

/** A sheet's view: its own props plus the close it reports its value with. */
export type SheetView = ComponentType<{ close: (value?: unknown) => void }>;

/** A bottom sheet at 75 % of the height; resolves with the value it closed with. */
export async function presentSheet(
  Sheet: SheetView,
  props: object,
  services: AppServices,
  register: RegisterOverlay,
): Promise<unknown> {
  const container = document.createElement('div');
  container.className = 'app-sheet-content';
  const root = createRoot(container);
  let value: unknown;
  let closing = false;
  const modal = await modalController.create({
    component: container,
    cssClass: 'app-sheet',
    breakpoints: [0, 0.75],
    initialBreakpoint: 0.75,
    handle: true,
  });
  // The first close wins: a second quick tap must not change the answer.
  const close = (result?: unknown) => {
    if (closing) return;
    closing = true;
    value = result;
    void modal.dismiss();
  };
  root.render(
    createElement(
      AppServicesContext.Provider,
      { value: services },
      createElement(
        Suspense,
        { fallback: createElement('ion-spinner', { class: 'app-layer-spinner', name: 'crescent' }) },
        createElement(Sheet, { ...props, close }),
      ),
    ),
  );
  return runOverlay(modal, register, () => {
    root.unmount();
    return value;
  });
}

/** Yes or no; any other way out (backdrop, back action) answers no. */
export async function presentConfirm(options: ConfirmOptions, register: RegisterOverlay): Promise<boolean> {
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    buttons: [
      { text: options.cancelText ?? 'إلغاء', role: 'cancel' },
      {
        text: options.confirmText,
        role: 'confirm',
        cssClass: options.destructive ? 'app-alert-destructive' : 'app-alert-confirm',
      },
    ],
  });
  return runOverlay(alert, register, (role) => role === 'confirm');
}

/** The date picker in a small dialog; undefined when cancelled. */
export async function presentDatePicker(
  options: DatePickOptions,
  register: RegisterOverlay,
): Promise<Date | undefined> {
  const picker = document.createElement('ion-datetime');
  Object.assign(picker, {
    locale: 'ar',
    presentation: 'date',
    min: dayKey(options.first),
    max: dayKey(options.last),
    value: dayKey(options.initial),
    showDefaultButtons: true,
    doneText: 'تم',
    cancelText: 'إلغاء',
  });
  let value: Date | undefined;
  const modal = await modalController.create({ component: picker, cssClass: 'app-date-modal' });
  picker.addEventListener('ionChange', (event) => {
    value = parseIsoDay((event as CustomEvent<{ value?: string | string[] | null }>).detail.value);
    void modal.dismiss();
  });
  picker.addEventListener('ionCancel', () => void modal.dismiss());
  return runOverlay(modal, register, () => value);
}

let shownMessage: HTMLIonToastElement | undefined;

/** A short message at the bottom; a new one replaces the one on screen. */
export async function presentMessage(
  text: string,
  durationMs: number,
  anchor: string | undefined,
): Promise<void> {
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: anchor,
  });
  const previous = shownMessage;
  shownMessage = toast;
  void previous?.dismiss();
  await toast.present();
  await toast.onDidDismiss();
  if (shownMessage === toast) shownMessage = undefined;
}

type Presentable = {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
};

/** Shows an overlay, lets the back action close it, and settles once it has left the screen. */
async function runOverlay<T>(
  overlay: Presentable,
  register: RegisterOverlay,
  settle: (role: string | undefined) => T,
): Promise<T> {
  const unregister = register(() => void overlay.dismiss());
  try {
    await overlay.present();
    const { role } = await overlay.onDidDismiss();
    return settle(role);
  } finally {
    unregister();
  }
}
