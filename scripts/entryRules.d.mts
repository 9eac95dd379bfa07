export declare const FORBIDDEN: { re: RegExp; why: string }[];
export declare function forbiddenModules(modules: readonly string[]): string[];
