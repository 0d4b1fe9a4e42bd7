import type { PaymentSession } from './orders.ts';
import { formatToman } from './pricing.ts';
import { faNumber } from '../text.ts';

// The shop's own payment and order pages: plain forms, no script (the shop's pages allow none).

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The app's own text font, from the built app this shop serves (fixed names under /assets/fonts/):
// its thousands separator (٬) is drawn as the app draws it, not as a system font's apostrophe-like mark.
const FONT_FACES = [
  [400, 'regular'],
  [700, 'bold'],
]
  .map(
    ([
      weight,
      name,
    ]) => `@font-face { font-family: 'isans'; font-weight: ${weight}; font-style: normal; font-display: swap;
    src: url('/assets/fonts/isans-${name}.woff2') format('woff2'), url('/assets/fonts/isans-${name}.ttf') format('truetype'); }`,
  )
  .join('\n  ');

const STYLE = `
  ${FONT_FACES}
  body { margin: 0; font-family: isans, Vazirmatn, Tahoma, sans-serif; background: #f5f7f9; color: #444; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 1.25rem; color: #4a7dea; margin: 0 0 16px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; box-shadow: 0 1px 4px rgba(0,0,0,.08); margin-bottom: 16px; }
  table { width: 100%; border-collapse: collapse; }
  td { padding: 6px 0; border-bottom: 1px solid #eef0f3; }
  td.n { text-align: left; white-space: nowrap; }
  .total { font-weight: bold; font-size: 1.1rem; }
  form { margin: 0 0 12px; }
  button { width: 100%; padding: 14px; border: 0; border-radius: 10px; font: inherit; font-size: 1rem; cursor: pointer; }
  .pay { background: #46a349; color: #fff; }
  .cancel { background: #fff; color: #444; border: 1px solid #ccc; }
  .fail { background: #fff3f3; color: #b00020; border: 1px dashed #b00020; }
  .note { font-size: .85rem; color: #888580; }
`;

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

export function paymentPage(session: PaymentSession, testHooks: boolean): string {
  const { order, items } = session;
  const key = escapeHtml(session.dataKey);
  const rows = items
    .map(
      (i) =>
        `<tr><td>${escapeHtml(i.name)} × ${faNumber(i.quantity)}</td><td class="n">${formatToman(Number(i.subtotal))}</td></tr>`,
    )
    .join('');
  const failing = testHooks
    ? `<form method="post" action="/wp-json/brivelor/test/payment-failure"><input type="hidden" name="data_key" value="${key}">
       <button class="fail" type="submit">پرداخت ناموفق (آزمایشی)</button></form>`
    : '';
  // a dash after the order number: a middle dot beside Persian digits reads as their zero
  return page(
    'درگاه پرداخت',
    `<h1>درگاه پرداخت کلوارا</h1>
    <div class="card"><p>سفارش شماره ${faNumber(order.id)} — ${escapeHtml(order.payment_method_title)}</p>
    <table>${rows}<tr><td class="total">مبلغ قابل پرداخت</td><td class="n total">${formatToman(Number(order.total))}</td></tr></table></div>
    <form method="post" action="/quenlink-checkout/pay"><input type="hidden" name="data_key" value="${key}">
    <button class="pay" type="submit">پرداخت</button></form>
    <form method="post" action="/quenlink-checkout/cancel"><input type="hidden" name="data_key" value="${key}">
    <button class="cancel" type="submit">انصراف از پرداخت</button></form>
    ${failing}
    <p class="note">این درگاه نمایشی است و هیچ مبلغی از حساب شما برداشت نمی شود.</p>`,
  );
}

export function messagePage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><div class="card"><p>${escapeHtml(text)}</p></div>`);
}

/** For a data key that opens no payment: unknown, or its order changed or expired since. */
export const NO_PAYMENT_PAGE = messagePage('پرداخت پیدا نشد', 'این پرداخت وجود ندارد یا منقضی شده است.');
/** For an order that is no longer pending (cancelled, failed): it must not look payable, nor paid. */
export const NOT_PAYABLE_PAGE = messagePage('پرداخت ممکن نیست', 'این سفارش دیگر در انتظار پرداخت نیست.');
