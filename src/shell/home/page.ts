/** The home page `firstpage`: its content, the guard of its disabled links and its refresh after a download. */
import "./home.css";
import { definePageContent } from "../../ui/pages";
import { DownloadOrder, onDownloaded } from "../net";
import { homeMarkup } from "./menu";
import { refreshAfterDownload } from "./refresh";

/** A disabled link that is an anchor does nothing (buttons are disabled natively). */
function stopDisabledLink(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('#firstpage a[aria-disabled="true"]')) {
    event.preventDefault();
    event.stopPropagation();
  }
}

/** Gives the home page its content, guards its disabled links and refreshes it after every download. */
export function installHomePage(): void {
  definePageContent("firstpage", homeMarkup());
  // The same listener again is not added twice.
  document.addEventListener("click", stopDisabledLink, true);
  onDownloaded(refreshAfterDownload, DownloadOrder.home);
}
