import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { mobilePage } from './html';

// Fixed documents shipped beside this file (their body markup); the route table, not the
// request, picks the file.
const DOCUMENTS = [
  { name: 'yhxy', title: '驰观通服务协议' },
  { name: 'yszc', title: '驰观通隐私政策' },
] as const;

/** The service agreement (yhxy) and privacy policy (yszc) the app links to. */
export function registerAboutPages(app: FastifyInstance): void {
  for (const { name, title } of DOCUMENTS) {
    const html = mobilePage(title, readFileSync(new URL(`./about/${name}.html`, import.meta.url), 'utf8'));
    app.get(`/about/${name}.html`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
