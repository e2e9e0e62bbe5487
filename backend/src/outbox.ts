// The development outbox: mails the server would have sent. They live in the database, so
// every instance on it shows the same outbox, sealed (AES-256-GCM) with a key that is not in
// the database: the rows hold no usable link, only the digests in `tokens` do. A mail leaves
// the outbox when its link expires (the purge). Only clients on this machine may read it,
// unless a setting opens it (a phone on the LAN then reads its own activation mail, and so
// can anyone else).
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Query } from './db';
import { escapeHtml, htmlPage } from './html';
import { isLocalClient } from './clients';
import { querySchema } from './schemas';

export interface Mail {
  id: number;
  to_email: string;
  subject: string;
  body: string;
  link: string;
  created_at: string;
  /** The mail's link stops working then, and the mail is dropped. */
  expires_at: number;
}

type Sealed = Pick<Mail, 'body' | 'link' | 'created_at'>;

/** AES-256-GCM under a fresh random nonce each time: one nonce twice under a key would give the key away. */
export function sealMail(key: Buffer, content: Sealed): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const text = Buffer.concat([cipher.update(JSON.stringify(content), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), text]).toString('base64');
}

/** The mail's content, or undefined when another key sealed it (or it was altered). */
export function openMail(key: Buffer, sealed: string): Sealed | undefined {
  const bytes = Buffer.from(sealed, 'base64');
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    const text = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]);
    return JSON.parse(text.toString('utf8')) as Sealed;
  } catch {
    return undefined;
  }
}

export class Outbox {
  constructor(
    private readonly db: Query,
    private readonly key: Buffer = crypto.randomBytes(32),
    private readonly capacity = 200,
  ) {}

  async send(mail: Omit<Mail, 'id' | 'created_at'>): Promise<void> {
    const { body, link, ...row } = mail;
    const { id } = await this.db
      .insertInto('outbox')
      .values({
        ...row,
        sealed: sealMail(this.key, { body, link, created_at: new Date().toISOString() }),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .deleteFrom('outbox')
      .where('id', '<=', id - this.capacity)
      .execute();
  }

  /** Live mails, newest first. */
  async list(now = Date.now()): Promise<Mail[]> {
    const rows = await this.db
      .selectFrom('outbox')
      .selectAll()
      .where('expires_at', '>', now)
      .orderBy('id', 'desc')
      .limit(this.capacity)
      .execute();
    return rows.flatMap(({ sealed, ...row }) => {
      const content = openMail(this.key, sealed);
      return content ? [{ ...row, ...content }] : [];
    });
  }

  /** Whether a live mail of this subject to `to` can be shown (one sealed under another key cannot). */
  async hasLive(to: string, subject: string, now = Date.now()): Promise<boolean> {
    return (await this.list(now)).some((mail) => mail.to_email === to && mail.subject === subject);
  }
}

export function registerOutbox(app: FastifyInstance, outbox: Outbox, options: { open: boolean }) {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (options.open || isLocalClient(request)) return;
      return reply.code(403).send({
        status: 403,
        message: 'The outbox is shown only on the machine running the server.',
      });
    });

    const rows = async () => (await outbox.list()).map(({ expires_at: _expires, ...mail }) => mail);
    const schema = { querystring: querySchema() };

    scope.get('/dev/outbox.json', { schema }, async () => ({ data: await rows() }));

    scope.get(
      '/dev/outbox',
      { schema, config: { errorShape: 'html' } },
      async (_request, reply) => {
        const mails = (await rows())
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
          `<h1>Development outbox</h1><p class="muted">Mails the server would have sent, newest first, while their links are valid.</p>${mails || '<p>No mail yet.</p>'}`,
        );
      },
    );
  });
}
