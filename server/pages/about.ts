import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

// Fixed documents shipped beside this file; the route table, not the request, picks the file.
const DOCUMENTS = ['yhxy', 'yszc'] as const;

/** The service agreement (yhxy) and privacy policy (yszc) the app links to. */
export function registerAboutPages(app: FastifyInstance): void {
  for (const name of DOCUMENTS) {
    const html = readFileSync(new URL(`./about/${name}.html`, import.meta.url), 'utf8');
    app.get(`/about/${name}.html`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
