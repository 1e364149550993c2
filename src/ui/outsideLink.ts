/**
 * Which addresses may leave the app: web and telephone addresses only. The
 * sanitiser, the server's menu links and the list builders all ask this one check.
 */
const OUTSIDE = /^(https?:|tel:)/i;

/** True for an http, https or tel address (leading spaces aside). */
export function isOutsideAddress(address: string): boolean {
  return OUTSIDE.test(address.trim());
}
