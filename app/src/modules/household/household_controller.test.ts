/*
 * Tests reading the household, the add and edit form, and removal against a local JSON server.
 * opened() installs the answers, builds a fresh store and controller and waits for the first read,
 * so a case starts from a settled state. What was sent, or held back, is checked in
 * server.received. The server lives for the whole file, while boot runs and the recorded requests
 * and spies are emptied before each case.
 */
import { toast } from 'sonner';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AlertError } from '../../components/alerts/alert_error';
import { HouseholdStore } from '../../stores/household_store';
import {
  groupRequiredMessage,
  HouseholdController,
  nameRequiredMessage,
  removeFailedMessage,
} from './household_controller';

let server: JsonServer;
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
const toastError = vi.spyOn(toast, 'error').mockReturnValue('');
/**
 * Given no answer here: each removal case queues its own, so the choice between confirming and
 * cancelling stands in the case itself.
 */
const confirm = vi.spyOn(AlertConfirm, 'show');

const giulia = { id: '1', name: 'Giulia', blood_group: '0' };
const marco = { id: '7', name: 'Marco', blood_group: 'B' };

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  // Comes after boot, so the counts in the cases leave out requests made while booting.
  server.received.length = 0;
  // mockClear forgets the recorded calls but keeps the stubbed return value. The next line uses
  // mockReset, which also drops a queued answer that a case did not use up.
  toastError.mockClear();
  confirm.mockReset();
});

/** The page open on a household as the backend answers `body`, with `other` for the rest. */
async function opened(
  people: unknown[],
  other: (req: {
    method: string;
    path: string;
    body: unknown;
  }) => { status: number; body?: unknown } | undefined = () => undefined,
) {
  // The case's own function is asked first. Where it returns undefined, the household read gets
  // the default people and sharers, and any other request gets a 404.
  server.handler = (req) =>
    other(req) ??
    (req.method === 'GET' && req.path === '/api/users/me/household'
      ? { status: 200, body: { people, sharers: [marco] } }
      : { status: 404, body: { errors: ['?'] } });
  const store = new HouseholdStore();
  const controller = new HouseholdController(store);
  const hide = controller.shown.show();
  // Polls until the read is over, whether it succeeded or failed, so a case can check the lists
  // straight away.
  await vi.waitFor(() => expect(controller.shown.reading).toBe(false));
  return { controller, store, hide };
}

describe('the household read', () => {
  it.each<[string, { status: number; body?: unknown }, boolean]>([
    [
      'as the backend lists it',
      { status: 200, body: { people: [giulia], sharers: [marco] } },
      false,
    ],
    ['an error answer', { status: 500, body: { errors: ['x'] } }, true],
    ['a wrong-shaped answer', { status: 200, body: { people: [{ id: 1 }], sharers: [] } }, true],
  ])('%s', async (_name, answer, failed) => {
    // The answer under test replaces the default for GET, so the empty people list passed to
    // opened is never served.
    const { controller } = await opened([], (req) => (req.method === 'GET' ? answer : undefined));
    expect(controller.shown.failed).toBe(failed);
    // The wrong-shaped answer has status 200, yet one person with a numeric id and no name fails
    // the whole read, and both lists stay empty.
    expect(controller.people.map((p) => p.name)).toEqual(failed ? [] : ['Giulia']);
    expect(controller.sharers.map((p) => p.name)).toEqual(failed ? [] : ['Marco']);
  });
});

describe('the form', () => {
  it('sends neither a blank name nor a missing group, then adds the person at the end', async () => {
    const { controller } = await opened([giulia], (req) =>
      req.method === 'POST'
        ? { status: 201, body: { person: { id: '2', name: 'Pietro', blood_group: 'AB' } } }
        : undefined,
    );
    controller.onTapAdd();
    controller.setName('   ');
    // Three spaces count as no name. The group is missing too, but the name is reported first.
    expect(await controller.onSave()).toBe(false);
    expect(controller.form?.error).toBe(nameRequiredMessage);
    controller.setName(' Pietro ');
    // The name is accepted now, so the message moves on to the group that is still missing.
    expect(await controller.onSave()).toBe(false);
    expect(controller.form?.error).toBe(groupRequiredMessage);
    // Both refusals happened before the network: nothing was posted.
    expect(server.received.filter((r) => r.method === 'POST')).toHaveLength(0);
    controller.setGroup('AB');
    expect(await controller.onSave()).toBe(true);
    expect(controller.form).toBeNull();
    // The name was typed as " Pietro " and goes out without the outer spaces.
    expect(server.received.find((r) => r.method === 'POST')?.body).toEqual({
      person: { name: 'Pietro', blood_group: 'AB' },
    });
    expect(controller.people.map((p) => [p.name, p.bloodGroup])).toEqual([
      ['Giulia', '0'],
      ['Pietro', 'AB'],
    ]);
  });

  it("keeps the form open with the backend's words when it refuses", async () => {
    const full = 'In famiglia ci possono essere al massimo 12 persone.';
    const { controller } = await opened([giulia], (req) =>
      req.method === 'POST' ? { status: 422, body: { errors: [full] } } : undefined,
    );
    controller.onTapAdd();
    controller.setName('Tredicesimo');
    controller.setGroup('A');
    expect(await controller.onSave()).toBe(false);
    // The message from the 422 body reaches the form unchanged.
    expect(controller.form?.error).toBe(full);
    expect(controller.people).toHaveLength(1);
  });

  it('changes name and group in one request, in place', async () => {
    // A second person makes the position visible: the edited one has to stay first instead of
    // moving to the end.
    const { controller } = await opened([giulia, { ...giulia, id: '3', name: 'Ugo' }], (req) =>
      req.method === 'PATCH' && req.path === '/api/household_people/1'
        ? { status: 200, body: { person: { id: '1', name: 'Giulia R.', blood_group: 'A' } } }
        : undefined,
    );
    controller.onTapEdit(controller.people[0]!);
    // The form starts with the person's current values, so changing one field would keep the
    // other.
    expect(controller.form).toMatchObject({ name: 'Giulia', bloodGroup: '0' });
    controller.setName('Giulia R.');
    controller.setGroup('A');
    expect(await controller.onSave()).toBe(true);
    // find returns the first PATCH, and that single body already carries both the name and the
    // group.
    expect(server.received.find((r) => r.method === 'PATCH')?.body).toEqual({
      person: { name: 'Giulia R.', blood_group: 'A' },
    });
    expect(controller.people.map((p) => [p.name, p.bloodGroup])).toEqual([
      ['Giulia R.', 'A'],
      ['Ugo', '0'],
    ]);
  });
});

describe('"Rimuovi"', () => {
  it('asks first; "Annulla" sends nothing', async () => {
    const { controller } = await opened([giulia]);
    confirm.mockResolvedValueOnce(false);
    await controller.onTapRemove(controller.people[0]!);
    // The DELETE must wait for the answer to the confirm dialog, so cancelling leaves both the
    // backend and the list alone.
    expect(server.received.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(controller.people).toHaveLength(1);
  });

  // Each row gives the case name, the status of the DELETE, how many people are left and whether
  // an error toast is expected.
  it.each<[string, number, number, boolean]>([
    ['removed', 204, 0, false],
    // Another device removed her already: gone all the same, nothing to tell.
    ['gone already', 404, 0, false],
    ['refused', 422, 1, true],
  ])('%s', async (_name, status, left, told) => {
    // A 204 has no content, so its body is left out; the other statuses carry an errors array.
    const { controller, store } = await opened([giulia], (req) =>
      req.method === 'DELETE'
        ? { status, body: status === 204 ? undefined : { errors: ['x'] } }
        : undefined,
    );
    confirm.mockResolvedValueOnce(true);
    await controller.onTapRemove(controller.people[0]!);
    expect(controller.people).toHaveLength(left);
    // The store's lookup by id has to agree with the controller's list, so a person who is gone
    // from one is gone from both.
    expect(store.person('1') === undefined).toBe(left === 0);
    if (told) expect(toastError).toHaveBeenCalledWith(removeFailedMessage);
    else expect(toastError).not.toHaveBeenCalled();
  });
});
