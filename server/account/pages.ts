/*
 * Serves the two halves of a password reset under one path: the GET shows the form for an open
 * link, and the POST stores the password sent from it. No session ties them together; the login
 * name and key travel from the link's query into hidden fields and back in the body. Both routes
 * therefore look the pair up again through Resets, which alone decides whether the link still
 * opens.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml, messagePage, page } from '../checkout/pages.ts';
import * as P from '../params.ts';
import { MIN_PASSWORD } from './customers.ts';
import type { Resets } from './resets.ts';

// The page a reset link opens: a new password for the account, once, while the link is fresh.

const INPUT =
  'display: block; box-sizing: border-box; width: 100%; margin-top: 8px; padding: 12px; font: inherit; border: 1px solid #ccc; border-radius: 10px';
const DEAD_LINK = 'این پیوند تغییر کلمه عبور نامعتبر است، قبلا استفاده شده یا منقضی شده است.';

/** For a link that opens nothing: unknown, used, or past its hour. */
const DEAD_LINK_PAGE = messagePage('پیوند نامعتبر', DEAD_LINK);

/**
 * Every answer goes out with no-store, since the form's HTML carries a working key.
 */
function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
}

/**
 * Login and key come from the request, so they are escaped before they enter the attributes.
 */
function form(login: string, key: string, problem = ''): string {
  return page(
    'تغییر کلمه عبور',
    `<h1>تغییر کلمه عبور</h1><div class="card">
${problem ? `<p class="fail">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/wp-login.php?action=resetpass">
<input type="hidden" name="login" value="${escapeHtml(login)}">
<input type="hidden" name="key" value="${escapeHtml(key)}">
<p><label style="display: block">کلمه عبور جدید
<input type="password" name="pass1" minlength="${MIN_PASSWORD}" required autocomplete="new-password" style="${INPUT}"></label></p>
<button class="pay" type="submit">ذخیره کلمه عبور</button>
</form></div>`,
  );
}

export function registerResetPages(app: FastifyInstance, resets: Resets): void {
  app.get('/wp-login.php', async (req, reply) => {
    const q = (req.query ?? {}) as P.Params;
    const login = P.text(q, 'login') ?? '';
    const key = P.text(q, 'key') ?? '';
    // Looking the link up does not use it up, so reloading the form is harmless. A missing key
    // becomes '', which fails customerOf's 16 to 64 character pattern before any query.
    if (P.text(q, 'action') !== 'rp' || !resets.customerOf(login, key)) {
      return html(reply, 404, DEAD_LINK_PAGE);
    }
    return html(reply, 200, form(login, key));
  });

  app.post('/wp-login.php', async (req, reply) => {
    const b = P.body(req);
    const login = P.text(b, 'login') ?? '';
    const key = P.text(b, 'key') ?? '';
    const password = P.text(b, 'pass1') ?? '';
    // Checked before the password's length, so a dead link gets its own page, not another try at
    // the form.
    const customer = resets.customerOf(login, key);
    if (!customer) return html(reply, 404, DEAD_LINK_PAGE);
    if (password.length < MIN_PASSWORD || password.length > 200) {
      // Nothing has been stored yet, so the same key still works for the next try.
      return html(reply, 400, form(login, key, `کلمه عبور باید دست کم ${MIN_PASSWORD} نویسه باشد.`));
    }
    // also closes this link: a key works once
    if (!(await resets.resetPassword(login, key, password))) return html(reply, 404, DEAD_LINK_PAGE);
    return html(reply, 200, messagePage('کلمه عبور تغییر کرد', 'اکنون می توانید با کلمه عبور جدید وارد شوید.'));
  });
}
