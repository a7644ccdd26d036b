import type { FastifyRequest } from 'fastify';

/**
 * What the request log keeps of a request. Query values can be personal (the contact note of a
 * word download and of its share link, phone numbers, device ids, codes), so an address is logged
 * as its path and the names of its query members; only the members that name the call keep
 * their value.
 */

const CALL_MEMBERS = new Set(['op', 't', 'd', 'm']);
const IDENTIFIER = /^[A-Za-z][A-Za-z0-9_]{0,31}$/;

/** `/api.php?op=notice&d=clcpword&id&userTips` for `/api.php?op=notice&d=clcpword&id=7&userTips=…`. */
export function loggedAddress(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const members = [...new URLSearchParams(url.slice(q + 1))].map(([name, value]) => {
    if (!IDENTIFIER.test(name)) return '*';
    return CALL_MEMBERS.has(name) && IDENTIFIER.test(value) ? `${name}=${value}` : name;
  });
  return members.length > 0 ? `${url.slice(0, q)}?${members.join('&')}` : url.slice(0, q);
}

export const requestLogSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: loggedAddress(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    };
  },
};
