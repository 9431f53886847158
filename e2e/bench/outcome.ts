// What every browser benchmark shares: no wait without an end, and a goal missed is a failure.

/** The step's promise, or an error naming the step once `ms` have passed without it. */
export async function within<T>(what: string, ms: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result in ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Goals met and missed; the process ends non-zero when any was missed. */
export class Goals {
  private readonly missed: string[] = [];

  /** Prints the goal's line and remembers a miss. */
  check(label: string, met: boolean, value = ''): void {
    console.log(`  ${met ? 'met    ' : 'MISSED '} ${label}${value ? ` (${value})` : ''}`);
    if (!met) this.missed.push(label);
  }

  /** Records a goal worked out elsewhere; its line is printed by the caller. */
  note(label: string, met: boolean): void {
    if (!met) this.missed.push(label);
  }

  /** The summary line, and the exit code the process ends with. */
  finish(bench: string): void {
    if (this.missed.length === 0) {
      console.log(`${bench}: every goal met`);
      return;
    }
    console.log(`${bench}: ${this.missed.length} goal(s) MISSED: ${this.missed.join('; ')}`);
    process.exitCode = 1;
  }
}

/** Runs a benchmark's main; a failure is printed and ends the process non-zero. */
export function runBench(bench: string, main: () => Promise<void>): void {
  main().then(
    () => undefined,
    (e: unknown) => {
      console.error(`${bench} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      // Whatever it left running (a browser, a server) must not keep the chain waiting.
      process.exit(1);
    },
  );
}
