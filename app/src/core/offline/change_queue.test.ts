/*
 * Drives a real `ChangeQueue` against a device store held in memory and a sender that answers from
 * a script. `world` wires them together and records what was sent, which refusals were told and
 * how progress was counted. The table covers plain replays for one user; the tests after it cover
 * progress, joined replays, a change of user, restarts and damaged stored data. A restart is
 * played by a second world over the same `Device`, so only what was written survives it. A user
 * must be loaded before changes are added, or the queue takes none.
 */
import { describe, expect, it } from 'vitest';
import {
  ChangeQueue,
  type NewChange,
  type QueuedChange,
  type QueueStorage,
  type SendOutcome,
} from './change_queue';

const tick = (food: string, checked = true): NewChange => ({
  kind: 'check',
  listId: '7',
  listName: 'Settimana',
  foodId: food,
  foodName: food,
  checked,
});

/**
 * The key is built from the message, so it is the same on every run; the id is left out because
 * the queue gives it.
 */
const note = (message: string): NewChange => ({
  kind: 'diary',
  key: `key-${message}`,
  createdAt: '2026-12-21 09:07',
  day: '2026-12-21',
  message,
  symptoms: true,
});

/**
 * Names a change by its content, since ids are random. The same text is the key into a `Script`,
 * so a row's script and its expected calls must be spelled exactly as here.
 */
const label = (c: QueuedChange) =>
  c.kind === 'check'
    ? `${c.checked ? '' : 'un'}tick ${c.foodName}`
    : c.kind === 'remove'
      ? `remove ${c.foodName}`
      : c.kind === 'diary'
        ? `note ${c.message}`
        : `eaten ${c.day} ${c.meal}`;

/** A device store: what was written is what the next start reads. */
class Device implements QueueStorage {
  readonly stored = new Map<string, unknown>();
  /**
   * Gives undefined for a user with nothing stored, which the queue loads as an empty list.
   */
  async read(userId: string) {
    return structuredClone(this.stored.get(userId));
  }
  async write(userId: string, changes: readonly QueuedChange[]) {
    // The copy keeps later changes in memory from reaching the store, so a test can only read back
    // what was really written.
    this.stored.set(userId, structuredClone(changes));
  }
}

/**
 * Answers for each label, used up one per send; a label that is missing or used up answers `sent`.
 */
type Script = Record<string, SendOutcome['status'][]>;

function world(script: Script, device = new Device()) {
  const calls: string[] = [];
  const told: string[] = [];
  const progress: string[] = [];
  const extra: NewChange[] = [];
  // Refers to `queue`, which is declared further down; that works because nothing is sent until a
  // replay runs, after the assignment.
  const send = async (c: QueuedChange): Promise<SendOutcome> => {
    calls.push(label(c));
    // A change made while the replay runs (the user ticks again meanwhile).
    const late = extra.shift();
    // At most one extra change is added per send, and before the answer is given, so it joins the
    // queue while the current change is still in it.
    if (late) await queue.add(late);
    return { status: script[label(c)]?.shift() ?? 'sent' };
  };
  const queue: ChangeQueue = new ChangeQueue(device, send, {
    progress: (n, total) => progress.push(`${n}/${total}`),
    // The queue calls this only when a replay sent or refused something, so `told` also stays
    // empty after a replay that got no answer at all.
    finished: (_sent, refused) => told.push(...refused.map(label)),
  });
  return { queue, calls, told, progress, device, extra };
}

interface Row {
  changes: NewChange[];
  script?: Script;
  /** Changes added during the first send. */
  addedMeanwhile?: NewChange[];
  /**
   * How often `replay` is run, one after the other; once if left out.
   */
  replays?: number;
  calls: string[];
  left: string[];
  told?: string[];
}

describe('the offline change queue', () => {
  it.each<[string, Row]>([
    [
      'everything is sent, oldest first',
      {
        changes: [tick('Mela'), tick('Pera'), tick('Mela', false)],
        calls: ['tick Mela', 'tick Pera', 'untick Mela'],
        left: [],
      },
    ],
    [
      'ticks and diary notes keep the one order they were made in',
      {
        changes: [tick('Mela'), note('Pranzo'), tick('Pera')],
        calls: ['tick Mela', 'note Pranzo', 'tick Pera'],
        left: [],
      },
    ],
    [
      'a refused change is dropped and told; the rest still goes',
      {
        changes: [tick('Mela'), tick('Pera'), note('Cena')],
        script: { 'tick Pera': ['refused'] },
        calls: ['tick Mela', 'tick Pera', 'note Cena'],
        left: [],
        told: ['tick Pera'],
      },
    ],
    [
      'no answer stops the replay: nothing overtakes the change that waits',
      {
        changes: [tick('Mela'), note('Pranzo'), tick('Pera')],
        script: { 'note Pranzo': ['unanswered'] },
        calls: ['tick Mela', 'note Pranzo'],
        left: ['note Pranzo', 'tick Pera'],
      },
    ],
    [
      'the next replay starts again where the last one stopped',
      {
        changes: [tick('Mela'), note('Pranzo'), tick('Pera')],
        script: { 'note Pranzo': ['unanswered', 'sent'] },
        replays: 2,
        calls: ['tick Mela', 'note Pranzo', 'note Pranzo', 'tick Pera'],
        left: [],
      },
    ],
    [
      'a change made during a replay goes out in the same replay, last',
      {
        changes: [tick('Mela'), tick('Pera')],
        addedMeanwhile: [tick('Uva')],
        calls: ['tick Mela', 'tick Pera', 'tick Uva'],
        left: [],
      },
    ],
    ['with nothing waiting, nothing is sent or told', { changes: [], calls: [], left: [] }],
  ])('%s', async (_, row) => {
    const w = world(row.script ?? {});
    // Comes before the adds because a queue without an owner ignores them.
    await w.queue.load('u1');
    for (const c of row.changes) await w.queue.add(c);
    // Filled only after the row's own changes are queued, so these enter from inside a send and
    // not before the replay.
    w.extra.push(...(row.addedMeanwhile ?? []));
    for (let i = 0; i < (row.replays ?? 1); i++) await w.queue.replay();

    expect(w.calls).toEqual(row.calls);
    expect(w.queue.changes.map(label)).toEqual(row.left);
    expect(w.told).toEqual(row.told ?? []);
    // What waits is on the device: a reload, or a restart, finds exactly it.
    const restarted = world({}, w.device);
    await restarted.queue.load('u1');
    expect(restarted.queue.changes.map(label)).toEqual(row.left);
  });

  it('counts its progress over what waits, changes added meanwhile included', async () => {
    const w = world({});
    await w.queue.load('u1');
    await w.queue.add(tick('Mela'));
    await w.queue.add(tick('Pera'));
    w.extra.push(tick('Uva'));
    await w.queue.replay();
    // The total is what is done plus what waits. The first send starts with two waiting, 1/2; Uva
    // arrives during it, so the second has one done and two waiting, 2/3, and the last 3/3.
    expect(w.progress).toEqual(['1/2', '2/3', '3/3']);
  });

  it('a replay already running is joined, not started twice', async () => {
    const w = world({});
    await w.queue.load('u1');
    await w.queue.add(tick('Mela'));
    // The second call comes before the first has settled and gets the same promise, so Mela is
    // sent once.
    await Promise.all([w.queue.replay(), w.queue.replay()]);
    expect(w.calls).toEqual(['tick Mela']);
  });

  it("keeps each user's changes apart, and nobody's once signed out", async () => {
    const device = new Device();
    const w = world({}, device);
    await w.queue.load('u1');
    await w.queue.add(tick('Mela'));
    await w.queue.load('u2');
    expect(w.queue.changes).toHaveLength(0);
    // Stored under u2, so it must not show up when u1 is loaded again below.
    expect(await w.queue.add(tick('Pera'))).toBeDefined();
    await w.queue.load('');
    expect(await w.queue.add(tick('Uva'))).toBeUndefined();
    await w.queue.load('u1');
    expect(w.queue.changes.map(label)).toEqual(['tick Mela']);
  });

  it('a sign-out during a replay stops it before the next change', async () => {
    const device = new Device();
    const w = world({}, device);
    await w.queue.load('u1');
    await w.queue.add(tick('Mela'));
    await w.queue.add(tick('Pera'));
    // Runs as far as the first send before returning, so Mela is already in `calls` when the
    // sign-out follows. The sign-out bumps the generation; the replay sees that once its send
    // returns and ends without sending Pera.
    const replay = w.queue.replay();
    await w.queue.load('');
    await replay;
    expect(w.calls).toEqual(['tick Mela']);
  });

  it('a removal kept on the device is read at the next start and sent after the tick before it', async () => {
    const device = new Device();
    const first = world({ 'tick Mela': ['unanswered'] }, device);
    await first.queue.load('u1');
    await first.queue.add(tick('Mela'));
    // Queued as a change of its own rather than cancelling the tick of the same food, so both have
    // to arrive, in this order.
    await first.queue.add({
      kind: 'remove',
      listId: '7',
      listName: 'Settimana',
      foodId: 'Mela',
      foodName: 'Mela',
    });
    await first.queue.replay();
    // The unanswered tick stops the replay, so the removal is not even tried and both stay on the
    // device for the next start.
    expect(first.calls).toEqual(['tick Mela']);
    const next = world({}, device);
    await next.queue.load('u1');
    await next.queue.replay();
    expect(next.calls).toEqual(['tick Mela', 'remove Mela']);
    expect(next.queue.changes).toHaveLength(0);
  });

  // The stored list is checked as a whole, so one element that does not fit drops all of it. The
  // last row has a known kind but lacks `checked`, without which a tick cannot be told from an
  // untick.
  it.each([
    ['not a list', { kind: 'check' }],
    ['an element of an unknown kind', [{ kind: 'delete', id: '1' }]],
    ['a tick without its flag', [{ kind: 'check', id: '1', listId: '7', foodId: '3' }]],
  ])('a stored queue that is %s is dropped, not sent', async (_, stored) => {
    const device = new Device();
    device.stored.set('u1', stored);
    const w = world({}, device);
    await w.queue.load('u1');
    expect(w.queue.changes).toHaveLength(0);
    await w.queue.replay();
    expect(w.calls).toEqual([]);
  });
});
