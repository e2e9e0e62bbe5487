// Fault injection for browser tests: only registered when the server is started with
// faults enabled, and only reachable from this machine. A fault makes one path answer a
// given status / raw body, answer late, or drop the connection.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLocalClient } from '../clients';

/**
 * Keeps a table of faults in memory and applies them to incoming requests. Tests fill, list and
 * clear it through /__faults, while an onRequest hook looks up each other request and delays,
 * drops or answers it before its route handler runs. The table belongs to one registerFaults call
 * and is lost on restart.
 */
export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Answer this many requests, then clear itself; unlimited when absent. */
  times?: number;
}

function validFault(value: unknown): value is Fault {
  if (typeof value !== 'object' || value === null) return false;
  const f = value as Record<string, unknown>;
  return (
    typeof f.path === 'string' &&
    f.path.startsWith('/') &&
    (f.method === undefined || typeof f.method === 'string') &&
    (f.status === undefined || (Number.isInteger(f.status) && Number(f.status) >= 100)) &&
    (f.contentType === undefined || typeof f.contentType === 'string') &&
    (f.delayMs === undefined || (typeof f.delayMs === 'number' && f.delayMs >= 0)) &&
    (f.times === undefined || (Number.isInteger(f.times) && Number(f.times) > 0))
  );
}

export function registerFaults(app: FastifyInstance): void {
  const faults = new Map<string, Fault>();
  const keyOf = (method: string | undefined, path: string) =>
    `${(method ?? '*').toUpperCase()} ${path}`;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    // The control path is exempt, so a fault set on it cannot block clearing the table.
    if (path === '/__faults') return;
    // A fault for the exact method wins over one set for any method, stored under "*".
    const key = [keyOf(request.method, path), keyOf(undefined, path)].find((k) => faults.has(k));
    if (!key) return;
    const fault = faults.get(key)!;
    // Counted before the delay, so overlapping requests cannot share a last use. With times 2, the
    // first request leaves 1 and the second removes the entry but is still answered from the local
    // variable.
    if (fault.times !== undefined && --fault.times <= 0) faults.delete(key);
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      // hijack tells Fastify that it must not send a reply itself on the socket destroyed next.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status === undefined && fault.body === undefined) return; // delay only
    const body =
      typeof fault.body === 'string' || fault.body === undefined
        ? (fault.body ?? '')
        : JSON.stringify(fault.body);
    return reply
      .code(fault.status ?? 200)
      .type(fault.contentType ?? 'application/json; charset=utf-8')
      .send(body);
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLocalClient(request))
        return reply.code(403).send({ status: 403, message: 'Forbidden' });
    });
    scope.get('/__faults', async () => ({ faults: [...faults.values()] }));
    scope.post('/__faults', { schema: { body: { type: 'object' } } }, async (request, reply) => {
      if (!validFault(request.body))
        return reply.code(400).send({ status: 400, message: 'Expected {path, ...}' });
      const fault = request.body;
      // Stores a copy, because the hook counts times down on the stored object.
      faults.set(keyOf(fault.method, fault.path), { ...fault });
      return { status: 200, message: 'Fault set' };
    });
    scope.delete('/__faults', async () => {
      faults.clear();
      return { status: 200, message: 'Faults cleared' };
    });
  });
}
