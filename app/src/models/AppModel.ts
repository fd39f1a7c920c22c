/**
 * A record is plain data: its fields, typed from the contract's answer types where the server
 * sends them, over its record type's defaults. It loads nothing and knows no address; the DAOs
 * build records and the screens read them.
 */
export type Fields = Record<string, unknown>;

/** A record of the app: at least an id, by which the lists tell records apart. */
export type AppRecord = Fields & { readonly id?: unknown };
