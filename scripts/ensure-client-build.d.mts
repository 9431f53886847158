export function clientBuildIsStale(): boolean;
export function ensureClientBuild(): void;
