/** What the overlays need of one of Ionic's overlay elements. */
export interface Presentable {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
  /** Takes a created overlay that was never shown out of the page. */
  remove(): void;
}

/**
 * Shows an overlay until it is dismissed or `signal` aborts, and settles once it has left the
 * screen. Aborted before it was shown, it is never shown and settles as dismissed.
 */
export async function runOverlay<T>(
  overlay: Presentable,
  signal: AbortSignal,
  settle: (role: string | undefined) => T,
): Promise<T> {
  if (signal.aborted) {
    overlay.remove();
    return settle(undefined);
  }
  // A dismissal asked for while the overlay is still coming in waits for it to be shown.
  const dismiss = () => void overlay.dismiss();
  signal.addEventListener('abort', dismiss);
  try {
    await overlay.present();
    const { role } = await overlay.onDidDismiss();
    return settle(role);
  } finally {
    signal.removeEventListener('abort', dismiss);
  }
}
