/** The dialog of a form sent without its mandatory signature (handbook sign-off, mandate). */
export const MANDATORY_SIGNATURE = { title: "Mandatory Signature", message: "Please enter your signature" };
