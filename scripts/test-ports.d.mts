/**
 * Types the test port helpers for TypeScript callers.
 */
export type PortStage = 'postgres' | 'api' | 'e2e';
export const PORT_RANGE_SIZE: number;
export function testPortBase(): number;
/**
 * The second port is excluded; `slot` matters only for `e2e`. Null leaves the choice to the
 * system.
 */
export function stageRange(stage: PortStage, slot?: number): [number, number] | null;
export function isAddressInUse(errorOrText: unknown): boolean;
export function onFreePort<T>(
  stage: PortStage,
  start: (port: number) => Promise<T>,
  options?: { slot?: number; tries?: number },
): Promise<T>;
export function listenOnFreePort(
  server: import('node:net').Server,
  stage?: PortStage,
): Promise<number>;
