/**
 * The order in which the page-show handlers of one show run. Every module
 * binds its handlers with one of these; lower runs first.
 */
export const ShowOrder = {
  /** A page's own direct handler (notifications, the two mileage pages). */
  direct: 10,
  /** Builders that must run before the page-show rules. */
  early: 20,
  /** The page-show rules: highlight reset and access rules. */
  rules: 30,
  /** The builders of most pages, each for its own page. */
  builders: 40,
  /** The widget set-up of every page. */
  fixPage: 50,
  /** The builders of the component pages (routine checks, handbooks, infringements). */
  components: 60,
  /** The iPhone scroll reset. */
  iphone: 70,
  /** The home page's `loadFirstPage`. */
  home: 80,
} as const;
