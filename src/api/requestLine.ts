/**
 * What a GET address costs on the wire. A web server reads the request line ("GET <path and
 * query> HTTP/1.1") into a buffer of its own and refuses one that does not fit: Apache's
 * LimitRequestLine is 8190 bytes, nginx holds the line in one 8 KB buffer. An address meant for the
 * content server stays within the smaller of the two. The stand-in applies the same limit, so
 * this file imports nothing.
 */

export const MAX_REQUEST_LINE = 8190;

/**
 * The bytes of the request line a GET of `address` sends. An absolute address travels without its
 * scheme and host; a relative one (the content host is the app's own origin) from the origin's root.
 */
export function getRequestLineLength(address: string): number {
  const target = new URL(address, 'http://origin.invalid/');
  // Serialised, the path and query are ASCII: a character is a byte.
  return `GET ${target.pathname}${target.search} HTTP/1.1`.length;
}
