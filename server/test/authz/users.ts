/*
 * Authorization rows for a user's own account: reading and editing the profile, changing the
 * password, deleting the account and ending a session. The setups only look up an id and create
 * nothing. For the two calls that could cost the owner the account, a probe logs in with the
 * owner's sign-up credentials and reports the status code.
 */
import type { AuthzCase, HarnessContext } from '../harness.js';
import { API } from '../helpers.js';

const ownerId = async (ctx: HarnessContext) => ctx.owner.user.id;

/** Whether the owner's password is still the one it signed up with. */
const passwordStillWorks = async (ctx: HarnessContext) => {
  // A login can succeed only while the account exists and the password is unchanged, so one probe
  // serves both the password row and the deletion row.
  const response = await ctx.app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: ctx.owner.email, password: ctx.owner.password },
  });
  return response.statusCode;
};

export const cases: AuthzCase[] = [
  { route: `GET ${API}/users/:id`, setup: ownerId },
  {
    route: `PUT ${API}/users/:id`,
    setup: ownerId,
    request: () => ({ payload: { user: { name: 'Intruso', blood_group: 'AB' } } }),
  },
  {
    route: `POST ${API}/users/:id/change_password`,
    setup: ownerId,
    // The new password and its confirmation agree, so a mismatch between them cannot be what gets
    // the call refused.
    request: () => ({
      payload: {
        user: {
          current_password: 'password-di-prova',
          password: 'presa-in-ostaggio',
          password_confirmation: 'presa-in-ostaggio',
        },
      },
    }),
    probe: passwordStillWorks,
  },
  {
    route: `DELETE ${API}/users/:id`,
    setup: ownerId,
    // Even with the owner's own password, another session erases nothing.
    request: (ctx) => ({ payload: { current_password: ctx.owner.password } }),
    probe: passwordStillWorks,
  },
  {
    route: `DELETE ${API}/auth/sessions/:id`,
    // The id of the owner's own session.
    setup: async (ctx) => {
      // Listed with the owner's headers, so the entry flagged as current is the session those
      // headers belong to.
      const answer = await ctx.app.inject({
        method: 'GET',
        url: `${API}/auth/sessions`,
        headers: ctx.owner.headers,
      });
      const { sessions } = answer.json<{ sessions: { id: string; current: boolean }[] }>();
      return sessions.find((s) => s.current)?.id ?? '';
    },
    observe: [`${API}/auth/sessions`],
  },
];
