export interface NumberUtils {
  /** Formats a number or a decimal text; "NaN" for any other kind of input. Throws on invalid numbers. */
  format(value: unknown, pattern: string): string;
}

// Placeholder until the formatter lands.
export const numberUtils: NumberUtils = { format: () => 'NaN' };
