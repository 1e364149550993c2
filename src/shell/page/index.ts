/** The two modal dialogs and the page helpers: navigation by page id and the scroll flip. */
import { historyBack } from "../../ui/pages";
import { alert, alertReceive, confirm, confirmReceive, dialogState } from "./dialogs";
import { loadlink, scrollTopLast } from "./navigation";

export {
  alert,
  alertReceive,
  confirm,
  confirmReceive,
  currentPopup,
  dialogState,
  POPUP_ID,
  REFUSAL_MARKS,
  refuse,
  revealFirstMark,
} from "./dialogs";
export { loadlink, scrollTopLast } from "./navigation";

/** The members of `qzcode` this part gives. */
export const qzcodePart = {
  get callBack() {
    return dialogState.callBack;
  },
  alert,
  confirm,
  alertReceive,
  confirmReceive,
  loadlink,
  historyBack,
  scrollTopLast,
};
