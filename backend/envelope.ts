/*
 * Gives the API's answers one JSON shape: ok builds the successful ones, and
 * installEnvelopeHandlers turns thrown errors and unmatched paths into failures with an Arabic
 * message. Route code can therefore throw an ApiError at any depth instead of passing a reply
 * around.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with an Arabic message, answered as { success: false, message } with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function ok(data: unknown, message?: string): Record<string, unknown> {
  // Without a message the key is left out altogether.
  return message === undefined ? { success: true, data } : { success: true, message, data };
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'طلب غير صالح',
  401: 'يجب تسجيل الدخول أولاً',
  404: 'المسار غير موجود',
  405: 'الطريقة غير مسموحة',
  413: 'حجم الطلب كبير جداً',
  415: 'نوع المحتوى غير مدعوم',
};

/** Every failure, ours or the framework's, leaves as an envelope; nothing reaches the client as a stack. */
export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send({ success: false, message: error.message });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // These two codes are tested before the table because their 400 status would otherwise give
      // the more general text.
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'صيغة بيانات الطلب غير صالحة'
          : (STATUS_TEXTS[status] ?? 'طلب غير صالح');
      return reply.status(status).send({ success: false, message });
    }
    // Whatever is left is logged in full and answered as a plain 500, even if the error carried
    // another status such as 503.
    request.log.error(error);
    console.error(`Backend error on ${request.method} ${request.url}:`, error);
    return reply.status(500).send({ success: false, message: 'حدث خطأ في الخادم' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ success: false, message: 'المسار غير موجود' }),
  );
}
