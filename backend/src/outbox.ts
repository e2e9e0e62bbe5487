// The development outbox: mails the server would have sent. They are kept in memory only,
// so the database holds no more of a link's token than its digest, and a mail leaves the
// outbox when its link expires. Only clients on this machine may read it, unless a setting
// opens it (a phone on the LAN then reads its own activation mail, and so can anyone else).
import type { FastifyInstance } from 'fastify';
import { escapeHtml, htmlPage } from './html';
import { isLoopbackClient } from './origin';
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

export class Outbox {
  private mails: Mail[] = [];
  private nextId = 1;

  constructor(private readonly capacity = 200) {}

  send(mail: Omit<Mail, 'id' | 'created_at'>): void {
    this.mails.push({ ...mail, id: this.nextId++, created_at: new Date().toISOString() });
    if (this.mails.length > this.capacity) this.mails.splice(0, this.mails.length - this.capacity);
  }

  /** Live mails, newest first. */
  list(now = Date.now()): Mail[] {
    return this.mails.filter((mail) => mail.expires_at > now).reverse();
  }

  hasLive(to: string, subject: string, now = Date.now()): boolean {
    return this.list(now).some((mail) => mail.to_email === to && mail.subject === subject);
  }

  purge(now = Date.now()): number {
    const before = this.mails.length;
    this.mails = this.mails.filter((mail) => mail.expires_at > now);
    return before - this.mails.length;
  }
}

export function registerOutbox(app: FastifyInstance, outbox: Outbox, options: { open: boolean }) {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (options.open || isLoopbackClient(request)) return;
      return reply.code(403).send({
        status: 403,
        message: 'The outbox is shown only on the machine running the server.',
      });
    });

    const rows = () => outbox.list().map(({ expires_at: _expires, ...mail }) => mail);
    const schema = { querystring: querySchema() };

    scope.get('/dev/outbox.json', { schema }, async () => ({ data: rows() }));

    scope.get(
      '/dev/outbox',
      { schema, config: { errorShape: 'html' } },
      async (_request, reply) => {
        const mails = rows()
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
