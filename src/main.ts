import { installPages } from "./app";
import { openPlatform, platform } from "./platform";
import { qzcode, runAction } from "./qzcode";
import { ShowOrder } from "./shell/core/pageOrder";
import { state } from "./shell/core/state";
import { bindShellPageHandlers, loadFirstPage, onDeviceReady, ownStore } from "./shell/start";
import { bindActions } from "./ui/actions";
import { onPage, startPages } from "./ui/pages";

/**
 * The start script: binds the page handlers, waits until this page owns the store (another
 * page of the app may be open: nothing is shown or stored until it has gone), shows the
 * first page, waits for the shell, starts up.
 */
async function initialize(): Promise<void> {
  bindShellPageHandlers();
  installPages();
  bindActions(runAction, (url) => void platform().links.openExternal(url));
  await ownStore();
  startPages(document, "firstpage");
  await platform().shell.ready();
  try {
    await openPlatform();
  } catch {
    // Opening the store at start is not acted on: its failures surface as failed reads and writes.
  }
  await onDeviceReady();
  onPage("show", "firstpage", ShowOrder.home, () => void loadFirstPage());
}

// `validateEmail` is a global function of the page besides its place in `qzcode`.
Object.assign(window, { qzcode, qzState: state, validateEmail: qzcode.validateEmail });
void initialize();
