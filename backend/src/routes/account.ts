// Sign-in, registration with e-mail activation, password reset, and the dev outbox.
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  burnPasswordCheck,
  hashPassword,
  issueToken,
  revokeToken,
  tokenUser,
  verifyPassword,
} from '../auth';
import { nowIso, type Db } from '../db';
import { escapeHtml, htmlPage } from '../html';
import { originOf } from '../shapes';

const ACTIVATION_TTL_MS = 7 * 24 * 3600_000;
const RESET_TTL_MS = 3600_000;
const MIN_PASSWORD = 6;

type Form = Record<string, string | undefined>;

/** Login and registration failures: "status" is a text here, and "payload" lists the reasons. */
function rejected(reply: FastifyReply, code: number, message: string, payload: string[]) {
  return reply.code(code).send({ status: 'error', message, payload });
}

function field(form: Form, name: string, trim = true): string {
  const value = form[name] ?? '';
  return trim ? value.trim() : value;
}

interface UserRow {
  id: number;
  name: string;
  email: string;
  phone_no: string;
  password_hash: string;
  activated_at: string | null;
}

export interface AccountOptions {
  accessTtlMs: number;
}

export function registerAccount(app: FastifyInstance, db: Db, options: AccountOptions): void {
  const sendMail = (to: string, subject: string, body: string, link: string) =>
    db
      .prepare(
        'INSERT INTO outbox (to_email, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(to, subject, body, link, nowIso());

  const userByEmail = (email: string) =>
    db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;

  app.post<{ Body: Form }>('/api/auth/login', async (request, reply) => {
    const form = request.body ?? {};
    const email = field(form, 'email');
    const password = field(form, 'password', false);
    const missing = [
      !email && 'The email field is required.',
      !password && 'The password field is required.',
    ].filter((m): m is string => !!m);
    if (missing.length) return rejected(reply, 422, 'The given data was invalid.', missing);
    const user = userByEmail(email);
    if (!user) await burnPasswordCheck(password);
    if (!user || !(await verifyPassword(password, user.password_hash)))
      return rejected(reply, 401, 'Unauthorized', ['These credentials do not match our records.']);
    if (!user.activated_at)
      return rejected(reply, 403, 'Account not activated', [
        'Your account is not activated yet. Please open the activation link we sent to your email.',
      ]);
    const token = issueToken(db, user.id, 'access', options.accessTtlMs);
    return {
      status: 200,
      message: 'Login Successfull',
      data: {
        access_token: token,
        token_type: 'Bearer',
        id: user.id,
        name: user.name,
        email: user.email,
        phone_no: user.phone_no,
      },
    };
  });

  app.post<{ Body: Form }>('/api/reg', async (request, reply) => {
    const form = request.body ?? {};
    const name = field(form, 'name');
    const email = field(form, 'email');
    const phone = field(form, 'phone_no');
    const address = field(form, 'address');
    const password = field(form, 'password', false);
    const confirmation = field(form, 'password_confirmation', false);
    const errors: string[] = [];
    if (!name) errors.push('The name field is required.');
    if (!email) errors.push('The email field is required.');
    else if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      errors.push('The email must be a valid email address.');
    else if (userByEmail(email)) errors.push('The email has already been taken.');
    if (!phone) errors.push('The phone no field is required.');
    else if (!/^\+?[0-9][0-9 -]{5,18}[0-9]$/.test(phone))
      errors.push('The phone no must be a valid phone number.');
    if (!address) errors.push('The address field is required.');
    if (!password) errors.push('The password field is required.');
    else if (password.length < MIN_PASSWORD)
      errors.push(`The password must be at least ${MIN_PASSWORD} characters.`);
    if (password && password !== confirmation)
      errors.push('The password confirmation does not match.');
    if (errors.length) return rejected(reply, 422, 'The given data was invalid.', errors);

    const now = nowIso();
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (name, email, phone_no, address, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(name, email, phone, address, hashPassword(password), now).lastInsertRowid,
    );
    const token = issueToken(db, userId, 'activation', ACTIVATION_TTL_MS);
    const link = `${originOf(request)}/activate?token=${token}`;
    sendMail(
      email,
      'Activate your Quillora account',
      `Hello ${name},\n\nplease open this link to activate your account:\n${link}\n\nThe link is valid for 7 days.`,
      link,
    );
    return {
      status: 200,
      message: 'Registration successful. Please check your email to activate your account.',
    };
  });

  app.get<{ Querystring: { token?: string } }>('/activate', async (request, reply) => {
    const token = request.query.token ?? '';
    const userId = tokenUser(db, token, 'activation');
    reply.type('text/html; charset=utf-8');
    if (userId === undefined) {
      reply.code(400);
      return htmlPage(
        'Activation failed',
        '<h1>Activation link not valid</h1><p>The link is unknown, used or expired.</p>',
      );
    }
    db.prepare('UPDATE users SET activated_at = COALESCE(activated_at, ?) WHERE id = ?').run(
      nowIso(),
      userId,
    );
    revokeToken(db, token);
    return htmlPage(
      'Account activated',
      '<h1>Your account is active</h1><p>You can now sign in to Quillora.</p><p><a class="button primary" href="/login">Sign in</a></p>',
    );
  });

  app.post<{ Body: Form }>('/api/admin/send/reset/email', async (request, reply) => {
    const email = field(request.body ?? {}, 'email');
    const user = email ? userByEmail(email) : undefined;
    if (!user)
      return reply
        .code(404)
        .send({ status: 404, message: "We can't find a user with that email address." });
    const token = issueToken(db, user.id, 'reset', RESET_TTL_MS);
    const link = `${originOf(request)}/password/reset?token=${token}`;
    sendMail(
      user.email,
      'Reset your Quillora password',
      `Hello ${user.name},\n\nopen this link to choose a new password:\n${link}\n\nThe link is valid for one hour.`,
      link,
    );
    return { status: 200, message: 'We have emailed your password reset link.' };
  });

  app.get<{ Querystring: { token?: string } }>('/password/reset', async (request, reply) => {
    const token = request.query.token ?? '';
    reply.type('text/html; charset=utf-8');
    if (tokenUser(db, token, 'reset') === undefined) {
      reply.code(400);
      return htmlPage('Reset failed', '<h1>Reset link not valid</h1><p>Ask for a new one.</p>');
    }
    return htmlPage(
      'Choose a new password',
      `<h1>Choose a new password</h1>
<form method="post" action="/password/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>New password<input type="password" name="password" required minlength="${MIN_PASSWORD}"></label>
<label>Confirm password<input type="password" name="password_confirmation" required></label>
<button class="primary" type="submit">Save password</button>
</form>`,
    );
  });

  app.post<{ Body: Form }>('/password/reset', async (request, reply) => {
    const form = request.body ?? {};
    const token = field(form, 'token');
    const password = field(form, 'password', false);
    const userId = tokenUser(db, token, 'reset');
    reply.type('text/html; charset=utf-8');
    if (userId === undefined) {
      reply.code(400);
      return htmlPage('Reset failed', '<h1>Reset link not valid</h1><p>Ask for a new one.</p>');
    }
    if (
      password.length < MIN_PASSWORD ||
      password !== field(form, 'password_confirmation', false)
    ) {
      reply.code(422);
      return htmlPage(
        'Reset failed',
        `<h1>Password not changed</h1><p>The password must have at least ${MIN_PASSWORD} characters and both fields must match.</p><p><a href="/password/reset?token=${escapeHtml(token)}">Try again</a></p>`,
      );
    }
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        hashPassword(password),
        userId,
      );
      // A new password ends every session and every other reset link.
      db.prepare("DELETE FROM tokens WHERE user_id = ? AND purpose IN ('access', 'reset')").run(
        userId,
      );
    })();
    return htmlPage(
      'Password changed',
      '<h1>Password changed</h1><p>Sign in with it in the app.</p>',
    );
  });

  const outboxRows = () =>
    db
      .prepare(
        'SELECT id, to_email, subject, body, link, created_at FROM outbox ORDER BY id DESC LIMIT 200',
      )
      .all() as {
      id: number;
      to_email: string;
      subject: string;
      body: string;
      link: string;
      created_at: string;
    }[];

  app.get('/dev/outbox.json', async () => ({ data: outboxRows() }));

  app.get('/dev/outbox', async (_request, reply) => {
    const mails = outboxRows()
      .map(
        (m) => `<div class="card" data-mail-id="${m.id}">
<p class="muted">${escapeHtml(m.created_at)} · to <b>${escapeHtml(m.to_email)}</b></p>
<h2>${escapeHtml(m.subject)}</h2>
<pre style="white-space: pre-wrap">${escapeHtml(m.body)}</pre>
<p><a class="mail-link" href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>
</div>`,
      )
      .join('\n');
    reply.type('text/html; charset=utf-8');
    return htmlPage(
      'Outbox',
      `<h1>Development outbox</h1><p class="muted">Mails the server would have sent, newest first.</p>${mails || '<p>No mail yet.</p>'}`,
    );
  });
}
