import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export interface DescriptorLimit {
  /** The soft limit the process had before, and the limits it has now. */
  before: number;
  soft: number;
  hard: number;
}

// Enough for any number of connections the cap per address lets in.
const WANTED = 1_048_576;

/** The process's open-files limits; throws where /proc cannot be read. */
export function openFilesLimit(): { soft: number; hard: number } | null {
  const line = fs
    .readFileSync('/proc/self/limits', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('Max open files'));
  const [soft, hard] = (line?.match(/\d+/g) ?? []).map(Number);
  return soft && hard ? { soft, hard } : null;
}

/**
 * Each connection holds a descriptor. Node raises the soft limit to the hard one by itself;
 * a process allowed to (root, or CAP_SYS_RESOURCE) also raises the hard limit, up to what the
 * kernel allows. Node has no call for it, so util-linux's prlimit does it for this process.
 * Null where the limits cannot be read (not Linux).
 */
export function raiseDescriptorLimit(): DescriptorLimit | null {
  if (process.platform !== 'linux') return null;
  try {
    const limit = openFilesLimit();
    if (!limit) return null;
    const kernelMax = Number(fs.readFileSync('/proc/sys/fs/nr_open', 'utf8').trim()) || WANTED;
    const wanted = Math.min(WANTED, kernelMax);
    const raise = (value: string) => {
      try {
        execFileSync('prlimit', ['--pid', String(process.pid), `--nofile=${value}`], {
          stdio: 'ignore',
          timeout: 5000,
        });
        return true;
      } catch {
        return false;
      }
    };
    if (limit.hard < wanted && !raise(`${wanted}:${wanted}`) && limit.soft < limit.hard) {
      raise(`${limit.hard}:`);
    } else if (limit.hard >= wanted && limit.soft < limit.hard) {
      raise(`${limit.hard}:`);
    }
    const now = openFilesLimit() ?? limit;
    return { before: limit.soft, soft: now.soft, hard: now.hard };
  } catch {
    return null;
  }
}
