import type { FastifyInstance, FastifyRequest } from 'fastify';
import { messageText, pathId } from './chat_routes';
import { addMessage, findConversation, markRead, messageJson, openConversations } from './chat_store';
import type { BackendContext } from './context';
import { ApiError, ok } from './envelope';
import { bodyOf, optionalText } from './input';
import { lastMailTo } from './outbox';
import type { IssueFaults } from './payment_routes';
import { paymentsOfEmail } from './payment_store';
import { ticketsOfContact } from './tickets';
import { readRule, saveRule } from './update_rule';
import { normaliseEmail } from './users';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** These endpoints hand out one-time codes: they answer this machine only, never the network. */
function requireLoopback(request: FastifyRequest): void {
  if (!LOOPBACK.has(request.ip)) throw new ApiError(403, 'غير مسموح');
}

/** Test and staff helpers, mounted outside the app's API. */
export function registerDevRoutes(app: FastifyInstance, ctx: BackendContext, issueFaults: IssueFaults): void {
  app.addHook('onRequest', async (request) => requireLoopback(request));

  app.get('/outbox/last', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (typeof query.to !== 'string' || query.to.trim() === '') throw new ApiError(422, 'العنوان مطلوب');
    const mail = lastMailTo(ctx, normaliseEmail(query.to));
    if (!mail) throw new ApiError(404, 'لا توجد رسائل لهذا العنوان');
    const code = /(?<!\d)\d{6}(?!\d)/.exec(mail.body)?.[0] ?? null;
    return ok({ ...mail, code });
  });

  // The payments a contact address started, with their status: journeys count charges with it.
  app.get('/payments', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (typeof query.email !== 'string' || query.email.trim() === '')
      throw new ApiError(422, 'العنوان مطلوب');
    const rows = paymentsOfEmail(ctx, normaliseEmail(query.email));
    return ok(
      rows.map(({ id, gateway, amount, currency, status }) => ({ id, gateway, amount, currency, status })),
    );
  });

  // The tickets issued to a contact address: journeys check that a retry issued nothing twice.
  app.get('/tickets', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (typeof query.email !== 'string' || query.email.trim() === '')
      throw new ApiError(422, 'العنوان مطلوب');
    const rows = ticketsOfContact(ctx, normaliseEmail(query.email));
    return ok(rows.map(({ id, pnr_code, document_number }) => ({ id, pnr_code, document_number })));
  });

  // Makes the next issue requests fail, as an outage of the ticketing system would.
  app.post('/issue-failures', async (request) => {
    const count = bodyOf(request.body).count;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
      throw new ApiError(422, 'العدد غير صالح');
    }
    issueFaults.failNext = count;
    return ok({ count });
  });

  app.post('/update-rule', async (request) => {
    const rule = readRule(bodyOf(request.body));
    saveRule(ctx, rule);
    return ok(rule, 'تم حفظ قاعدة التحديث');
  });

  // The support desk's side of the chat, for the staff command and the journeys.
  app.get('/chat/conversations', async () => ok({ conversations: openConversations(ctx) }));

  app.post('/chat/conversations/:id/reply', async (request) => {
    const conversation = findConversation(ctx, pathId(request));
    if (!conversation) throw new ApiError(404, 'المحادثة غير موجودة');
    if (conversation.status === 'closed') throw new ApiError(422, 'المحادثة مغلقة');
    const body = bodyOf(request.body);
    const text = messageText(body, 'body');
    const senderName = optionalText(body, 'sender_name', 'اسم الموظف غير صالح')?.trim() || null;
    const attachmentUrl = optionalText(body, 'attachment_url', 'رابط المرفق غير صالح') ?? null;
    const attachmentName = optionalText(body, 'attachment_name', 'اسم المرفق غير صالح') ?? null;
    // Replying means staff read what the traveller wrote so far.
    markRead(ctx, conversation.id, 'traveller');
    const message = addMessage(ctx, conversation.id, {
      senderType: 'admin',
      senderName,
      body: text,
      attachmentUrl,
      attachmentName,
    });
    return ok({ message: messageJson(message) }, 'تم إرسال الرد');
  });
}
