/** The production server's origin; empty for a local build, which uses the page's own origin. */
declare const __SERVER_ORIGIN__: string;
/** Compiled-in debug switch: SQL statement texts and template run times go to the log. */
declare const __DEBUG_SQL__: boolean;
