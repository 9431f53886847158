/** Completes after `milliseconds`; 0 or below waits 2000 ms instead. */
export function wait(milliseconds: number): Promise<void> {
  const ms = milliseconds > 0 ? milliseconds : 2000;
  return new Promise((resolve) => setTimeout(resolve, ms));
}
