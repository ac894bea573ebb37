/**
 * The overlays, on Ionic's imperative controllers. This module is loaded on the first overlay:
 * Ionic's React wrapper is one module, so any overlay component used through it would ship
 * modal, alert, toast and date-picker code in the start bundle. Each overlay closes as dismissed
 * when its `signal` aborts (the back action, the screen that asked leaving, the caller's own).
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
import { runOverlay } from './overlay_run';
import { parseIsoDay } from './picker_day';
import { defaultSheetGeometry, type SheetGeometry } from './screens';

defineModal();
defineAlert();
defineToast();
defineDatetime();
defineSpinner();

/** A sheet's view: its own props plus the close it reports its value with. */
export type SheetView = ComponentType<{ close: (value?: unknown) => void }>;

/** A bottom sheet (at 75 % of the height unless told); resolves with the value it closed with. */
export async function presentSheet(
  Sheet: SheetView,
  props: object,
  services: AppServices,
  signal: AbortSignal,
  label: string,
  geometry: SheetGeometry = defaultSheetGeometry,
): Promise<unknown> {
  const container = document.createElement('div');
  container.className = 'app-sheet-content';
  const root = createRoot(container);
  let value: unknown;
  let closing = false;
  const modal = await modalController.create({
    component: container,
    cssClass: 'app-sheet',
    breakpoints: geometry.breakpoints,
    initialBreakpoint: geometry.initialBreakpoint,
    handle: true,
    // The dialog's accessible name; Ionic reads it only when the sheet is made.
    htmlAttributes: { 'aria-label': label },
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
  return runOverlay(modal, signal, () => {
    root.unmount();
    return value;
  });
}

/** Yes or no; any other way out (backdrop, back action) answers no. */
export async function presentConfirm(options: ConfirmOptions, signal: AbortSignal): Promise<boolean> {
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
  return runOverlay(alert, signal, (role) => role === 'confirm');
}

/** The date picker in a small dialog; undefined when cancelled. */
export async function presentDatePicker(
  options: DatePickOptions,
  signal: AbortSignal,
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
  const modal = await modalController.create({
    component: picker,
    cssClass: 'app-date-modal',
    ...(options.label ? { htmlAttributes: { 'aria-label': options.label } } : {}),
  });
  picker.addEventListener('ionChange', (event) => {
    value = parseIsoDay((event as CustomEvent<{ value?: string | string[] | null }>).detail.value);
    void modal.dismiss();
  });
  picker.addEventListener('ionCancel', () => void modal.dismiss());
  return runOverlay(modal, signal, () => value);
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
