export interface StringUtils {
  replace(text: string, values?: Record<string, unknown> | null): string;
}

// Placeholder until the formatter lands.
export const stringUtils: StringUtils = { replace: (text) => text };
