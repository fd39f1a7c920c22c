/*
 * Gives TypeScript importers the types of layers.js, which is plain JavaScript; layerOf answers -1
 * and resolveImport null when nothing fits.
 */
import type { Rule } from 'eslint';

export declare const APP_SOURCE: string;
export declare const LAYERS: ReadonlyArray<{ name: string; files: readonly string[] }>;
export declare function layerOf(file: string): number;
export declare function resolveImport(fromFile: string, specifier: string): string | null;
export declare const downwardOnly: Rule.RuleModule;
declare const plugin: { rules: Record<string, Rule.RuleModule> };
export default plugin;
