import { defineConfig, loadEnv, type Plugin } from "vite";
import { BASE_URL_SETTINGS, checkBaseUrls } from "./src/shell/net/serverAddress";

/** Origins of the configured servers, which the page may talk to. */
function serverOrigins(env: Record<string, string>): string[] {
  const origins = new Set<string>();
  for (const name of BASE_URL_SETTINGS) {
    try {
      if (env[name]) origins.add(new URL(env[name]).origin);
    } catch {
      // An unreadable address adds nothing; the phone build refuses it below.
    }
  }
  return [...origins];
}

/** Fills the page's Content-Security-Policy: scripts only from the app itself. */
function contentSecurityPolicy(env: Record<string, string>, dev: boolean): Plugin {
  const servers = serverOrigins(env).join(" ");
  const connect = ["'self'", servers, dev ? "ws://127.0.0.1:* ws://localhost:*" : ""]
    .filter(Boolean)
    .join(" ");
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${servers}`.trim(),
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join("; ");
  return {
    name: "app-csp",
    transformIndexHtml: (html) => html.replace("%APP_CSP%", policy),
  };
}

// `vite build --mode phone` makes the bundle for the phone shell: its server
// addresses must be https (plain http only for loopback, for the stand-in).
export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  if (mode === "phone") {
    const problems = checkBaseUrls(env);
    if (problems.length > 0) throw new Error(`Phone build refused: ${problems.join("; ")}`);
  }
  return {
    base: "./",
    plugins: [contentSecurityPolicy(env, command === "serve")],
    build: { outDir: "dist", emptyOutDir: true, target: "es2022", sourcemap: true },
    server: { host: "127.0.0.1" },
  };
});
