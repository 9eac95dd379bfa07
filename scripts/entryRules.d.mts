/**
 * Gives TypeScript callers the types of entryRules.mjs: staticGraph yields module ids, and the two
 * forbidden functions return the offending ones with reasons.
 */
export declare const SCREENS: { re: RegExp; why: string }[];
export declare const FORBIDDEN: { re: RegExp; why: string }[];
export declare const LOGIN_LOADS: string[];
export declare function forbiddenModules(modules: readonly string[]): string[];
export declare function forbiddenOnLogin(modules: readonly string[]): string[];
export declare function staticGraph(
  chunks: ReadonlyMap<string, { imports: readonly string[]; moduleIds: readonly string[] }>,
  roots: Iterable<string>,
): { chunks: string[]; modules: string[] };
