/**
 * Checks of the server base addresses. Kept free of browser globals: the
 * Vite config uses it to refuse a phone build with an unsafe address.
 */

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** True when the address may carry the app's requests: https, or plain http to a loopback host. */
export function isAllowedBaseUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return true;
  return parsed.protocol === "http:" && isLoopback(parsed.hostname);
}

export const BASE_URL_SETTINGS = ["VITE_LIVE_URL", "VITE_TEST_URL", "VITE_COMMTOOL_URL"] as const;

/** The problems with the configured base addresses of a phone build (empty = fine). */
export function checkBaseUrls(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of BASE_URL_SETTINGS) {
    const value = env[name];
    if (!value) problems.push(`${name} is not set`);
    else if (!isAllowedBaseUrl(value))
      problems.push(`${name} must be https (http only for loopback): ${value}`);
  }
  return problems;
}

/** The base address without a trailing slash. */
export function trimBase(url: string): string {
  return url.replace(/\/+$/, "");
}
