import { Capacitor } from "@capacitor/core";
import type { ShellService } from "./types";

type AppPlugin = typeof import("@capacitor/app")["App"];

export interface ShellHost {
  isNative(): boolean;
  document: Pick<Document, "readyState" | "addEventListener">;
  /** The shell's App plugin, loaded only on a phone. */
  loadApp(): Promise<AppPlugin>;
  reload(): void;
}

const defaultHost: ShellHost = {
  isNative: () => Capacitor.isNativePlatform(),
  get document() {
    return document;
  },
  loadApp: () => import("@capacitor/app").then((module) => module.App),
  reload: () => window.location.reload(),
};

function documentReady(doc: ShellHost["document"]): Promise<void> {
  if (doc.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener("DOMContentLoaded", () => resolve(), { once: true }));
}

export function createShellService(host: ShellHost = defaultHost): ShellService {
  let app: Promise<AppPlugin> | undefined;
  const loadApp = () => {
    app ??= host.loadApp();
    return app;
  };
  return {
    isNative: () => host.isNative(),
    async ready(): Promise<void> {
      // The shell injects its bridge before any page script runs, so once the
      // document is parsed and the App plugin is loaded the device is ready.
      await documentReady(host.document);
      if (host.isNative()) await loadApp();
    },
    onBackButton(handler: (event: Event | undefined) => void): void {
      if (!host.isNative()) return;
      // The plugin's event is no DOM event; binding the key also stops it from closing the app.
      void loadApp().then((plugin) => plugin.addListener("backButton", () => handler(undefined)));
    },
    reload: () => host.reload(),
  };
}
