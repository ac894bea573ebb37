/** How the hosted payment page ended: paid, refused by the gateway or the backend, or given up. */
export type PaymentWebViewResult = 'success' | 'failed' | 'cancelled';
