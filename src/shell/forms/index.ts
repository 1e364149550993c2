/** Form capture, the form tools, pictures and image records, and the input widgets of every page. */
import { getFormVariables, getFormVariablesOptions } from "./capture";
import { blankForm, clearSignature, fixAndroidFormScrolling } from "./formTools";
import { getImage, makeFileTypeImage, prepAllImagesForUpload, prepImageForUpload } from "./pictures";
import { addDot, createTimePicker, fixPage, sortMasking } from "./widgets";

export {
  type CaptureSteps,
  type FormVariablesOptions,
  getFormVariables,
  getFormVariablesOptions,
  isCaptureInProgress,
  MISSING_VALUES,
  NOT_SAVED,
  REQUIRED_MESSAGE,
  releaseCaptures,
  resolveElement,
  submitAnchor,
} from "./capture";
export { checkboxLine, fieldItem, PRIMARY_BUTTON } from "./fieldMarkup";
export {
  bindFormScrollingFix,
  blankForm,
  clearSignature,
  fixAndroidFormScrolling,
  setRequiredStar,
} from "./formTools";
export {
  DRAWER,
  getImage,
  makeFileTypeImage,
  pictureCount,
  picturesToUpload,
  prepAllImagesForUpload,
  prepImageForUpload,
} from "./pictures";
export { addDot, createTimePicker, fixPage, sortMasking } from "./widgets";

/** The members of `qzcode` this part gives. */
export const qzcodePart = {
  getFormVariablesOptions,
  getFormVariables,
  blankForm,
  clearSignature,
  fixAndroidFormScrolling,
  makeFileTypeImage,
  getImage,
  prepImageForUpload,
  prepAllImagesForUpload,
  fixPage,
  createTimePicker,
  sortMasking,
  addDot,
};
