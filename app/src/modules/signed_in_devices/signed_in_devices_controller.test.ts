/*
 * Runs the signed-in devices controller against a local JSON server, with the confirmation dialog
 * and the toasts replaced by spies. Each test sets the server's handler first, because
 * constructing the controller sends the first request. The cases cover reading the list, ending a
 * session, the taps that must send nothing, and a refused request.
 */
import { toast } from 'sonner';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AlertError } from '../../components/alerts/alert_error';
import { SignedInDevicesController, endFailedMessage } from './signed_in_devices_controller';

let server: JsonServer;
// Resolves at once, so code awaiting the error alert is not left waiting for someone to close it.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
const toastError = vi.spyOn(toast, 'error').mockReturnValue('');
const confirm = vi.spyOn(AlertConfirm, 'show');

/**
 * Builds a session in the backend's own field names; it is not the current device unless the third
 * argument says so.
 */
const session = (id: string, device: string, current = false) => ({
  id,
  device,
  created_at: '2026-12-20T18:30:00.000Z',
  current,
});

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  // Emptied after boot, so requests sent while booting are not counted, and in place because the
  // array belongs to the server.
  server.received.length = 0;
  toastError.mockClear();
  // Unlike mockClear, this also drops an answer queued with mockResolvedValueOnce that a test did
  // not use up.
  confirm.mockReset();
});

/**
 * The constructor does not hand out the promise of its first read, so the busy state falling is
 * the sign that the list has settled.
 */
async function opened(): Promise<SignedInDevicesController> {
  const controller = new SignedInDevicesController();
  await vi.waitFor(() => expect(controller.isBusy).toBe(false));
  return controller;
}

describe('the list', () => {
  it.each<[string, { status: number; body?: unknown }, boolean, string[]]>([
    [
      'as the backend lists it',
      {
        status: 200,
        body: {
          sessions: [session('2', 'Firefox su Windows'), session('1', 'Chrome su Android', true)],
        },
      },
      false,
      ['Firefox su Windows', 'Chrome su Android'],
    ],
    ['an error answer is a failed read', { status: 500, body: { errors: ['x'] } }, true, []],
    [
      'a wrong-shaped answer is a failed read',
      { status: 200, body: { sessions: [{ id: 2 }] } },
      true,
      [],
    ],
  ])('%s', async (_name, answer, failed, names) => {
    server.handler = () => answer;
    const controller = await opened();
    expect(controller.devicesLoad.failed).toBe(failed);
    expect(controller.devices.map((d) => d.name)).toEqual(names);
  });
});

describe('"Disconnetti"', () => {
  const listing = {
    status: 200,
    body: {
      sessions: [session('2', 'Firefox su Windows'), session('1', 'Chrome su Android', true)],
    },
  };

  it('ends the session once confirmed and reads the list again', async () => {
    let ended = false;
    // The answer to the list depends on whether the DELETE has arrived: two sessions before it,
    // one after. The final expectation therefore holds only if the controller reads the list
    // again.
    server.handler = (req) => {
      if (req.method === 'DELETE' && req.path === '/api/auth/sessions/2') {
        ended = true;
        return { status: 204 };
      }
      return ended
        ? { status: 200, body: { sessions: [session('1', 'Chrome su Android', true)] } }
        : listing;
    };
    const controller = await opened();
    confirm.mockResolvedValueOnce(true);
    await controller.onTapEnd(controller.devices[0]!);
    expect(ended).toBe(true);
    expect(controller.devices.map((d) => d.name)).toEqual(['Chrome su Android']);
    expect(toastError).not.toHaveBeenCalled();
  });

  it('does nothing when the question is cancelled, or for this very device', async () => {
    server.handler = () => listing;
    const controller = await opened();
    confirm.mockResolvedValueOnce(false);
    await controller.onTapEnd(controller.devices[0]!);
    // The second device is the current one, so this tap returns before asking; the single
    // confirmation counted below comes from the first tap.
    await controller.onTapEnd(controller.devices[1]!);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(server.received.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  it('says so when the backend refuses, and keeps the list it holds', async () => {
    // Only the DELETE is refused. The read that follows it succeeds and returns both sessions,
    // which is why two devices remain.
    server.handler = (req) =>
      req.method === 'DELETE' ? { status: 500, body: { errors: ['x'] } } : listing;
    const controller = await opened();
    confirm.mockResolvedValueOnce(true);
    await controller.onTapEnd(controller.devices[0]!);
    expect(toastError).toHaveBeenCalledWith(endFailedMessage);
    expect(controller.devices).toHaveLength(2);
    // The marker has to be lowered after a refusal too, or onTapEnd would ignore every later tap.
    expect(controller.ending.get()).toBeNull();
  });
});
