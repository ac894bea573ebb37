import type { PaymentWebViewResult } from '../../../models/payment_web_view_result';
import type { ConfirmOptions, Navigator } from '../../../navigation/navigator';

/**
 * A confirmation that a decision made elsewhere ends: once `signal` aborts, the answer is no.
 * The navigator does not yet close a dialog by code, so until it does the dialog's later answer is
 * only ignored.
 */
export function confirmUnlessAborted(
  navigator: Navigator,
  options: ConfirmOptions,
  signal: AbortSignal,
): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  const aborted = new Promise<boolean>((resolve) =>
    signal.addEventListener('abort', () => resolve(false), { once: true }),
  );
  return Promise.race([navigator.confirm(options), aborted]);
}

/** Closes the payment page with its outcome. */
export function closeWithResult(navigator: Navigator, result: PaymentWebViewResult): void {
  navigator.pop(result);
}
