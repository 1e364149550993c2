export const TRUE_IMAGE = "images/True.svg";
export const FALSE_IMAGE = "images/False.svg";

/** A yes/no value as its image; the alt text says it for those who cannot see the image. */
export function flagImage(value: boolean, className: string): HTMLImageElement {
  const image = document.createElement("img");
  image.className = className;
  image.src = value ? TRUE_IMAGE : FALSE_IMAGE;
  image.alt = value ? "True" : "False";
  return image;
}
