// Sign-in, registration with e-mail activation and password reset. Mails go to the
// development outbox; their links point at the configured public origin, or else at the
// server's own origin that the request came to.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  bearerToken,
  burnPasswordCheck,
  clearedReaderCookie,
  endSession,
  hashPassword,
  issueReaderPass,
  issueToken,
  readerCookie,
  revokeToken,
  tokenUser,
  verifyPassword,
} from '../auth';
import { requestClient } from '../clients';
import { canonicalEmail, nowIso, type Db } from '../db';
import { isDeliverable, mailbox } from '../email_address';
import { escapeHtml, htmlPage } from '../html';
import type { Outbox } from '../outbox';
import { refuse } from '../replies';
import { formSchema, querySchema, textField } from '../schemas';
import type { AccountThrottle } from '../throttle';

/**
 * Seven days, 604,800,000 ms. The activation mail says "7 days" in its own words, so change both
 * together.
 */
const ACTIVATION_TTL_MS = 7 * 24 * 3600_000;
/**
 * One hour in milliseconds; the reset mail states this in words too.
 */
const RESET_TTL_MS = 3600_000;
/**
 * Compared with the string's length at registration and on reset, and given to the reset form as
 * minlength. Login does not check it, so raising it leaves existing shorter passwords usable.
 */
const MIN_PASSWORD = 6;
/**
 * Also a lookup key: login asks the outbox for a live mail with this subject before sending
 * another, so activation mails must go out under exactly this text.
 */
const ACTIVATION_SUBJECT = 'Activate your Quillora account';
/** The reset request answers alike whether or not an account uses the address. */
const RESET_SENT =
  'If an account uses that email address, we have emailed it a password reset link.';

/**
 * Used both when the lookup finds the address and when the insert hits a conflict, so the two
 * cases read the same to the caller.
 */
const TAKEN = 'The email has already been taken.';
const EMAIL_MAX = 254;
const PASSWORD_MAX = 1024;
/**
 * The limit of 200 matches the token field of the reset form, so a token accepted in the link is
 * also accepted when the form posts it back.
 */
const TOKEN_QUERY = querySchema({ token: textField(200) });

/**
 * Any field may be absent, so handlers read values through field() rather than directly.
 */
type Form = Record<string, string | undefined>;

/** Login and registration failures: "status" is a text here, and "payload" lists the reasons. */
function rejected(reply: FastifyReply, code: number, message: string, payload: string[]) {
  return reply.code(code).send({ status: 'error', message, payload });
}

/**
 * An absent field becomes an empty string, and trimming makes one of only spaces empty too, so a
 * single "!value" test covers both. Passwords are read with trim = false at registration, login
 * and reset alike; trimming in just one of them would lock out people whose password begins or
 * ends with a space.
 */
function field(form: Form, name: string, trim = true): string {
  const value = form[name] ?? '';
  return trim ? value.trim() : value;
}

/**
 * The columns userByEmail() selects; keep the two in step. `email` is the address as it was typed
 * at registration, not the canonical key it is found by.
 */
interface UserRow {
  id: number;
  name: string;
  email: string;
  phone_no: string;
  password_hash: string;
  /**
   * Null until an activation link is opened. Login refuses such an account even with the right
   * password.
   */
  activated_at: string | null;
}

export interface AccountOptions {
  /**
   * Lifetime in milliseconds of the access token that login issues.
   */
  accessTtlMs: number;
  outbox: Outbox;
  /** Where the links of a mail sent while answering `request` point. */
  mailOrigin: (request: FastifyRequest) => string;
  /**
   * Supplies the route limits as well as the per-address and per-client checks made inside the
   * handlers, along with the texts of those refusals.
   */
  throttle: AccountThrottle;
}

/** Sign-in and registration refusals are read as payload texts by the app (422 on bad input). */
const PAYLOAD_ROUTE = { errorShape: 'payload', invalidStatus: 422 } as const;

/** Cookies are Secure whenever the client reached us over TLS, at a proxy or here. */
function secureCookies(request: FastifyRequest): boolean {
  // Either sign is enough. Behind a proxy that ends TLS the protocol may read "http" while the
  // public origin starts with "https:". The flag cannot simply stay on, because browsers may drop
  // a Secure cookie that arrives over plain HTTP.
  return request.publicOrigin.startsWith('https:') || request.protocol === 'https';
}

export function registerAccount(app: FastifyInstance, db: Db, options: AccountOptions): void {
  const { outbox, throttle } = options;
  // Issues a reader pass tied to the given access token and sets it as the cookie. Without a pass
  // no cookie is set, and the empty result goes back to the caller: /api/auth/reader turns it into
  // a 401, while login ignores it.
  const setReaderPass = async (request: FastifyRequest, reply: FastifyReply, session: string) => {
    const pass = await issueReaderPass(db, session);
    if (pass) {
      // The cookie is made to end with the pass. With 400 ms left the rounding gives 0, which the
      // lower bound raises to 1, so the cookie is never issued with a zero or negative life.
      const seconds = Math.max(1, Math.round((pass.expiresAt - Date.now()) / 1000));
      reply.header('set-cookie', readerCookie(pass.token, secureCookies(request), seconds));
    }
    return pass;
  };
  // The mail gets the same lifetime as the token in its link, so the two run out at about the same
  // moment. The address goes through mailbox(), as it does in login's hasLive() check; both must
  // use the same form for the check to find the mail.
  const sendMail = (to: string, subject: string, body: string, link: string, ttlMs: number) =>
    outbox.send({ to_email: mailbox(to), subject, body, link, expires_at: Date.now() + ttlMs });

  // Searches by the canonical key, so spellings that canonicalEmail() maps to one key reach the
  // same account. Registration writes the key with the same function. Gives undefined when there
  // is no such account.
  const userByEmail = (email: string): Promise<UserRow | undefined> =>
    db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'phone_no', 'password_hash', 'activated_at'])
      .where('email_key', '=', canonicalEmail(email))
      .executeTakeFirst();

  // Takes just the id, name and address, because registration has no full row at hand, only the id
  // the insert returned. Each call issues a new token and does not revoke earlier ones.
  const sendActivation = async (
    request: FastifyRequest,
    user: { id: number; name: string; email: string },
  ) => {
    const token = await issueToken(db, user.id, 'activation', ACTIVATION_TTL_MS);
    const link = `${options.mailOrigin(request)}/activate?token=${token}`;
    // Awaited, so a failed send fails the request. At registration the account row exists by then,
    // and the person can get another mail by signing in, which checks for a live one.
    await sendMail(
      user.email,
      ACTIVATION_SUBJECT,
      `Hello ${user.name},\n\nplease open this link to activate your account:\n${link}\n\nThe link is valid for 7 days.`,
      link,
      ACTIVATION_TTL_MS,
    );
  };

  app.post<{ Body: Form }>(
    '/api/auth/login',
    {
      schema: { body: formSchema({ email: EMAIL_MAX, password: PASSWORD_MAX }) },
      config: { ...PAYLOAD_ROUTE, rateLimit: throttle.signInRouteLimit() },
    },
    async (request, reply) => {
      // A request without a body is treated as an empty form, so it gets the "required" messages
      // instead of an exception.
      const form = request.body ?? {};
      const email = field(form, 'email');
      const password = field(form, 'password', false);
      const missing = [
        !email && 'The email field is required.',
        !password && 'The password field is required.',
      ].filter((m): m is string => !!m);
      if (missing.length) return rejected(reply, 422, 'The given data was invalid.', missing);
      const client = requestClient(request);
      // Comes before the lookup and the password check, so a held attempt costs no hashing and
      // learns nothing about the password.
      if (await throttle.signInHeld(email, client))
        return rejected(reply, 429, 'Too Many Attempts.', [throttle.signInRefusal]);
      const user = await userByEmail(email);
      // An unknown address still costs a password check, so it is not given away by a quicker
      // answer; both failures below share one reply.
      if (!user) await burnPasswordCheck(password);
      if (!user || !(await verifyPassword(password, user.password_hash)))
        return rejected(reply, 401, 'Unauthorized', [
          'These credentials do not match our records.',
        ]);
      // Recorded before the activation check, so a right password counts as a success even when
      // the reply is the 403 below.
      await throttle.signInSucceeded(email, client);
      // Tested only after the password has matched, so someone without it cannot learn that an
      // account is waiting for activation.
      if (!user.activated_at) {
        // The mail may be gone (expired, or sealed under another outbox key): send anew.
        if (!(await outbox.hasLive(mailbox(user.email), ACTIVATION_SUBJECT)))
          await sendActivation(request, user);
        return rejected(reply, 403, 'Account not activated', [
          'Your account is not activated yet. Please open the activation link we sent to your email.',
        ]);
      }
      const token = await issueToken(db, user.id, 'access', options.accessTtlMs);
      // Must follow issueToken(), since the reader pass is issued for this access token and ends
      // with it on sign-out.
      await setReaderPass(request, reply, token);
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
    },
  );

  // Signing out ends the sign-in whose token it carries, and the reader passes issued for it,
  // and clears the reader pages' cookie. Without a token (or with one already over) it only
  // clears the cookie: there is nothing left to end.
  app.post(
    '/api/logout',
    { schema: { querystring: querySchema() }, config: { errorShape: 'message' } },
    async (request, reply) => {
      await endSession(db, bearerToken(request.headers.authorization));
      reply.header('set-cookie', clearedReaderCookie(secureCookies(request)));
      return { status: 200, message: 'Signed out' };
    },
  );

  // A fresh reader pass for the signed-in reader, in the cookie (browsers) and in the reply
  // (phones send it as a bearer token to the reader page of this origin).
  app.post(
    '/api/auth/reader',
    { schema: { querystring: querySchema() }, config: { errorShape: 'message' } },
    async (request, reply) => {
      const pass = await setReaderPass(request, reply, bearerToken(request.headers.authorization));
      if (!pass) return reply.code(401).send({ status: 401, message: 'Unauthenticated.' });
      return {
        status: 200,
        message: 'Reader pass',
        data: {
          reader_token: pass.token,
          expires_in: Math.round((pass.expiresAt - Date.now()) / 1000),
        },
      };
    },
  );

  // Longest accepted lengths. The schema is checked before the handler runs, so an overlong value
  // is refused with 422 by the error handler and never reaches the checks below.
  const registrationSchema = formSchema({
    name: 255,
    email: EMAIL_MAX,
    phone_no: 40,
    address: 500,
    password: PASSWORD_MAX,
    password_confirmation: PASSWORD_MAX,
  });
  app.post<{ Body: Form }>(
    '/api/reg',
    { schema: { body: registrationSchema }, config: PAYLOAD_ROUTE },
    async (request, reply) => {
      const form = request.body ?? {};
      const name = field(form, 'name');
      const email = field(form, 'email');
      const phone = field(form, 'phone_no');
      const address = field(form, 'address');
      const password = field(form, 'password', false);
      const confirmation = field(form, 'password_confirmation', false);
      // Collects all the problems so the form can be mended in one go. The else-if chains keep an
      // empty field to its "required" message, without a second complaint about its format.
      const errors: string[] = [];
      if (!name) errors.push('The name field is required.');
      if (!email) errors.push('The email field is required.');
      else if (!isDeliverable(email)) errors.push('The email must be a valid email address.');
      // After an optional plus, the pattern wants 7 to 20 characters: a digit, 5 to 18 digits,
      // spaces or hyphens, and a digit at the end. "555-0100" has 8 and passes; "12345" is too
      // short.
      if (!phone) errors.push('The phone no field is required.');
      else if (!/^\+?[0-9][0-9 -]{5,18}[0-9]$/.test(phone))
        errors.push('The phone no must be a valid phone number.');
      if (!address) errors.push('The address field is required.');
      if (!password) errors.push('The password field is required.');
      else if (password.length < MIN_PASSWORD)
        errors.push(`The password must be at least ${MIN_PASSWORD} characters.`);
      // Skipped for an empty password, which has been reported already. A short password that also
      // differs from its confirmation gives both messages.
      if (password && password !== confirmation)
        errors.push('The password confirmation does not match.');
      // A form to mend costs nothing and says nothing of the address. Only a form that would
      // create an account is counted against the client's cap, counted before anything else,
      // and only such a form learns whether its address is taken.
      if (errors.length) return rejected(reply, 422, 'The given data was invalid.', errors);
      if (await throttle.registrationHeld(requestClient(request)))
        return refuse(request, reply, 429, throttle.registrationRefusal);
      // Hashed whatever the outcome, so a taken address answers no sooner than a new one.
      const passwordHash = hashPassword(password);
      // Only noted here; the reply waits until the hash is done. Returning at once would undo the
      // even timing that starting the hash first is meant to give.
      const taken = (await userByEmail(email)) !== undefined;
      const hash = await passwordHash;
      if (taken) return rejected(reply, 422, 'The given data was invalid.', [TAKEN]);

      const user = await db
        .insertInto('users')
        .values({
          name,
          email,
          email_key: canonicalEmail(email),
          phone_no: phone,
          address,
          password_hash: hash,
          created_at: nowIso(),
        })
        // Registered by another request since the check above.
        .onConflict((oc) => oc.column('email_key').doNothing())
        .returning('id')
        .executeTakeFirst();
      // On a conflict the insert does nothing and returns no row, so an undefined user means
      // another request took the address first.
      if (!user) return rejected(reply, 422, 'The given data was invalid.', [TAKEN]);
      await sendActivation(request, { id: user.id, name, email });
      return {
        status: 200,
        message: 'Registration successful. Please check your email to activate your account.',
      };
    },
  );

  // Shared by the activation page and the reset form page. The shape makes refusals of a malformed
  // query come back as HTML, since people open these addresses in a browser.
  const pageRoute = {
    schema: { querystring: TOKEN_QUERY },
    config: { errorShape: 'html' as const },
  };

  app.get<{ Querystring: { token?: string } }>('/activate', pageRoute, async (request, reply) => {
    const token = request.query.token ?? '';
    const userId = await tokenUser(db, token, 'activation');
    reply.type('text/html; charset=utf-8');
    if (userId === undefined) {
      reply.code(400);
      return htmlPage(
        'Activation failed',
        '<h1>Activation link not valid</h1><p>The link is unknown, used or expired.</p>',
      );
    }
    // coalesce keeps an activation time that is already set, so opening a second link that is
    // still valid does not move the date.
    await db
      .updateTable('users')
      .set((eb) => ({ activated_at: eb.fn.coalesce('activated_at', eb.val(nowIso())) }))
      .where('id', '=', userId)
      .execute();
    // Revoked after the update, so if the update fails the link still works for another try.
    await revokeToken(db, token);
    return htmlPage(
      'Account activated',
      '<h1>Your account is active</h1><p>You can now sign in to Quillora.</p><p><a class="button primary" href="/login">Sign in</a></p>',
    );
  });

  app.post<{ Body: Form }>(
    '/api/admin/send/reset/email',
    {
      schema: { body: formSchema({ email: EMAIL_MAX }) },
      config: { invalidStatus: 422, rateLimit: throttle.resetRouteLimit() },
    },
    async (request, reply) => {
      const email = field(request.body ?? {}, 'email');
      if (!email)
        return reply.code(422).send({ status: 422, message: 'The email field is required.' });
      // Asked before the lookup, so the limit treats known and unknown addresses alike and its
      // refusal does not tell them apart.
      if (await throttle.resetHeld(email))
        return reply.code(429).send({ status: 429, message: throttle.resetRefusal });
      const user = await userByEmail(email);
      // An unknown address simply skips this block and falls through to the same reply.
      if (user) {
        const token = await issueToken(db, user.id, 'reset', RESET_TTL_MS);
        const link = `${options.mailOrigin(request)}/password/reset?token=${token}`;
        await sendMail(
          user.email,
          'Reset your Quillora password',
          `Hello ${user.name},\n\nopen this link to choose a new password:\n${link}\n\nThe link is valid for one hour.`,
          link,
          RESET_TTL_MS,
        );
      }
      return { status: 200, message: RESET_SENT };
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/password/reset',
    pageRoute,
    async (request, reply) => {
      const token = request.query.token ?? '';
      reply.type('text/html; charset=utf-8');
      // Only looks the token up without using it, so the page can be reloaded, or opened in
      // advance by a mail program, and the link still works. The token is spent when the new
      // password is saved.
      if ((await tokenUser(db, token, 'reset')) === undefined) {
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
    },
  );

  const resetForm = {
    schema: {
      body: formSchema({ token: 200, password: PASSWORD_MAX, password_confirmation: PASSWORD_MAX }),
    },
    config: { errorShape: 'html' as const },
  };
  app.post<{ Body: Form }>('/password/reset', resetForm, async (request, reply) => {
    const form = request.body ?? {};
    const token = field(form, 'token');
    const password = field(form, 'password', false);
    // Checked again although the form page did so, because the token may have expired or been used
    // while the form was open.
    const userId = await tokenUser(db, token, 'reset');
    reply.type('text/html; charset=utf-8');
    if (userId === undefined) {
      reply.code(400);
      return htmlPage('Reset failed', '<h1>Reset link not valid</h1><p>Ask for a new one.</p>');
    }
    // The server's own check, as minlength in the form only guides the browser. The token is left
    // alone here, so the "Try again" link leads back to a working form.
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
    // Hashed before the transaction starts, so the slow work does not hold it open.
    const hash = await hashPassword(password);
    // The new hash and the token removal take effect together; otherwise a failure between them
    // could leave old sessions alive under a new password. Deleting the "reset" tokens also spends
    // the one just used, so the same link cannot change the password twice. Activation tokens
    // stay.
    await db.atomically(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: hash })
        .where('id', '=', userId)
        .execute();
      // A new password ends every session and every other reset link.
      await trx
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where('purpose', 'in', ['access', 'reader', 'reset'])
        .execute();
    });
    return htmlPage(
      'Password changed',
      '<h1>Password changed</h1><p>Sign in with it in the app.</p>',
    );
  });
}
