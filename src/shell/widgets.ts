import type { PageEvent } from "../ui/pages";

/** Sets up the input widgets of a shown page. Filled in with the input widgets work. */
export function fixPage(_event: PageEvent): void {}
