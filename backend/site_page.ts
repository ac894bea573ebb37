/*
 * Answers the root path with one fixed Arabic page about the agency. The whole document is a
 * string constant built without any interpolation, so nothing from the request reaches it and each
 * visitor gets the same text. Its styles are inline and it holds no scripts, which lets a single
 * answer render the page. Changing the content means editing the constant; the route below only
 * sends it.
 */
import type { FastifyInstance } from 'fastify';

// The agency's own page for the explore tab: self-contained (no network beyond this answer) and
// deliberately sent without any framing restriction, since the app shows it in a frame.
const PAGE = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>قارميلو للسفر والسياحة</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Tahoma, "Segoe UI", Arial, sans-serif; background: #f5f5f0; color: #1a1a1a; line-height: 1.6; }
  header { background: linear-gradient(135deg, #1a1a2e, #2d2d5e); color: #fff; padding: 32px 20px; text-align: center; }
  header h1 { margin: 0 0 8px; font-size: 26px; }
  header p { margin: 0; opacity: 0.8; }
  main { padding: 16px; max-width: 720px; margin: 0 auto; }
  section { background: #fff; border-radius: 16px; padding: 16px 20px; margin-bottom: 16px; box-shadow: 0 1px 4px rgba(0,0,0,0.06); }
  h2 { color: #2e58ba; font-size: 18px; margin: 0 0 12px; }
  ul { margin: 0; padding: 0 20px 0 0; }
  .routes { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; list-style: none; padding: 0; }
  .routes li { background: rgba(46,88,186,0.08); border-radius: 10px; padding: 10px; text-align: center; font-weight: 700; }
  footer { text-align: center; color: #777; font-size: 13px; padding: 16px; }
</style>
</head>
<body>
<header>
  <h1>قارميلو للسفر والسياحة</h1>
  <p>رحلات مجدولة بين السودان والسعودية ودول الجوار</p>
</header>
<main>
  <section id="about">
    <h2>من نحن</h2>
    <p>وكالة سفر تخدم المسافرين بين بورتسودان والخرطوم ومدن المملكة العربية السعودية والخليج ومصر وشرق إفريقيا، بحجز سهل ودفع آمن وتذاكر فورية.</p>
  </section>
  <section id="routes">
    <h2>أبرز الوجهات</h2>
    <ul class="routes">
      <li>بورتسودان ⇄ جدة</li>
      <li>بورتسودان ⇄ الرياض</li>
      <li>بورتسودان ⇄ الدمام</li>
      <li>بورتسودان ⇄ القاهرة</li>
      <li>الخرطوم ⇄ جدة</li>
      <li>بورتسودان ⇄ دبي</li>
    </ul>
  </section>
  <section id="services">
    <h2>خدماتنا</h2>
    <ul>
      <li>حجز تذاكر الطيران ذهاباً أو ذهاباً وعودة</li>
      <li>اختيار المقاعد قبل السفر</li>
      <li>الدفع بالبطاقة البنكية أو بالتقسيط عبر Tabby و Tamara</li>
      <li>الاستعلام عن الحجز برقم الحجز واسم العائلة</li>
      <li>دعم فني عبر المحادثة داخل التطبيق</li>
    </ul>
  </section>
  <section id="contact">
    <h2>تواصل معنا</h2>
    <p>مكاتبنا في بورتسودان وجدة تستقبلكم يومياً من الثامنة صباحاً حتى العاشرة مساءً.</p>
  </section>
</main>
<footer>© قارميلو للسفر والسياحة</footer>
</body>
</html>
`;

/**
 * Has to be called before the app starts, because Fastify refuses new routes once it is ready, and
 * it also throws if GET / is registered twice.
 */
export function registerSitePage(app: FastifyInstance): void {
  // The type is set explicitly because Fastify would send a bare string as plain text, and the
  // charset makes sure the Arabic letters are decoded as UTF-8.
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
}
