/**
 * The home page `firstpage`: menu, badges, title, gates and notes to the
 * driver. The foundation only calls these by name; the home menu work fills
 * them in (each says what it owes).
 */

export const checkAndShowNotes = {
  /** True while a note to the driver is on screen (the back key is then inert). */
  currentlyDisplaying: false,
  /** Shows the unacknowledged notes one at a time. Filled in with the home menu. */
  performCheck(): void {},
};

export const firstpage = {
  /** Draws the menu entries from the user's options. Filled in with the home menu. */
  filterOptions(): void {},
  /** The server's links for the user. Filled in with the home menu. */
  appLinks(): void {},
  /** The header title. Filled in with the home menu. */
  populateTitle(): void {},
  /** The work planner badge. Filled in with the home menu. */
  updateWorkPlannerCount(): void {},
  /** The business/private mileage badge. Filled in with the home menu. */
  updateBusinessPrivateMileageCount(): void {},
  /** The vehicle and routine-check gate. Filled in with the home menu. */
  isRoutineCheckRequired(): void {},
  /** The infringement flag. Filled in with the home menu. */
  isDrivingInfringementUnacknowledged(): void {},
  /** Reopens the stored start page; the callback starts the first download. Filled in with the home menu. */
  starterPage(callback: () => void): void {
    callback();
  },
  /** The Logout button. Filled in with the login work. */
  logout(): void {},
  checkAndShowNotes,
};
