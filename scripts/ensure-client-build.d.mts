/**
 * Types the client build script's exports, so TypeScript code can import the .mjs.
 */
export function clientBuildIsStale(env?: NodeJS.ProcessEnv, dir?: string): boolean;
export function ensureClientBuild(): void;
export function buildSettings(env?: NodeJS.ProcessEnv): Record<string, string>;
export function recordBuildSettings(env?: NodeJS.ProcessEnv, dir?: string): void;
