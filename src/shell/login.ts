/** The login page and the stored login. The login work fills these in. */

export const pageUserLogon = {
  /** Page-show builder of the login page. */
  buildPage(): void {},
};

/** Confirms a stored login with the server in the background. Filled in with the login work. */
export function authenticationOngoing(): void {}
