/**
 * Where the job details' buttons lead: directions to a job's address and the
 * what3words place of it. The two services' addresses are build settings.
 */

/** Directions on phones other than Android: the maps service's link, the destination appended. */
export const DIRECTIONS_URL = import.meta.env.VITE_MAPS_DIRECTIONS_URL || "https://maps.apple.com/?daddr=";
/** The what3words link, the three words appended; it opens the what3words app where it is installed. */
export const WHAT3WORDS_URL = import.meta.env.VITE_WHAT3WORDS_URL || "https://w3w.co/";

/**
 * The address that opens the maps app with directions to `address`: on
 * Android a geo address at 0,0 whose query is the address, elsewhere the
 * maps service's directions link. The address is always URI-encoded.
 */
export function directionsAddress(
  platformName: string,
  address: string,
  directionsBase = DIRECTIONS_URL,
): string {
  const encoded = encodeURIComponent(address);
  return platformName === "android" ? `geo:0,0?q=${encoded}` : `${directionsBase}${encoded}`;
}

/** The what3words address of three words ("///" before them, as people write them, left off). */
export function what3wordsAddress(words: string, base = WHAT3WORDS_URL): string {
  return `${base}${encodeURIComponent(words.trim().replace(/^\/+/, ""))}`;
}
