import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import type { LinkService } from "./types";

export interface LinkOpeners {
  isNative(): boolean;
  /** The phone's system browser. */
  openInBrowser(url: string): Promise<void>;
  /** A new tab of the browser the app runs in. */
  openWindow(url: string): void;
  /** Hands a tel: or geo: address to the phone (the shell passes such navigations on to its apps). */
  dial(url: string): void;
}

const defaultOpeners: LinkOpeners = {
  isNative: () => Capacitor.isNativePlatform(),
  openInBrowser: (url) => Browser.open({ url }),
  openWindow: (url) => {
    window.open(url, "_blank", "noopener");
  },
  dial: (url) => window.location.assign(url),
};

/**
 * Opens addresses outside the app. Only web and telephone addresses leave,
 * and on a phone the geo addresses the app makes for the maps app: any other
 * scheme (javascript:, data:, file:, intents) is refused quietly, since an
 * address may come from server data.
 */
export function createLinkService(openers: LinkOpeners = defaultOpeners): LinkService {
  return {
    async openExternal(url: string): Promise<void> {
      let address: URL;
      try {
        address = new URL(url);
      } catch {
        return;
      }
      switch (address.protocol) {
        case "http:":
        case "https:":
          if (openers.isNative()) await openers.openInBrowser(address.href);
          else openers.openWindow(address.href);
          return;
        case "tel:":
          openers.dial(address.href);
          return;
        case "geo:":
          if (openers.isNative()) openers.dial(address.href);
          return;
        default:
          return;
      }
    },
  };
}
