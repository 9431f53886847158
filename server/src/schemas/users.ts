import { Type } from '@sinclair/typebox';
import { PASSWORD_MAX_LENGTH } from '../auth/passwords.js';
import { BloodGroup } from './common.js';

export const EMAIL_MAX_LENGTH = 254;
export const NAME_MAX_LENGTH = 100;

export const UserJsonSchema = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  blood_group: BloodGroup,
});

export const UserResponse = Type.Object({ user: UserJsonSchema });

export const Email = Type.String({ maxLength: EMAIL_MAX_LENGTH });
export const Password = Type.String({ maxLength: PASSWORD_MAX_LENGTH });

export const SignUpBody = Type.Object({
  user: Type.Object({
    email: Email,
    name: Type.String({ maxLength: NAME_MAX_LENGTH }),
    password: Password,
    // Checked by the handler, so that every problem is reported at once.
    blood_group: Type.String({ maxLength: 8, description: '"0", "A", "B" or "AB"' }),
  }),
});

export const SignInBody = Type.Object({ email: Email, password: Password });

export const UpdateUserBody = Type.Object({
  user: Type.Object({
    name: Type.String({ maxLength: NAME_MAX_LENGTH }),
    blood_group: Type.String({ maxLength: 8, description: '"0", "A", "B" or "AB"' }),
  }),
});

export const ChangePasswordBody = Type.Object({
  user: Type.Object({
    current_password: Password,
    password: Password,
    password_confirmation: Password,
  }),
});

export const DeleteAccountBody = Type.Object({ current_password: Password });

export const RecoveryBody = Type.Object({ email: Email });

export const SessionsResponse = Type.Object({
  sessions: Type.Array(
    Type.Object({
      id: Type.String(),
      /** A short name such as "Chrome su Android", from the sign-in's User-Agent. */
      device: Type.String(),
      created_at: Type.String({ format: 'date-time' }),
      /** The session of the request itself. */
      current: Type.Boolean(),
    }),
  ),
});

export const MessageResponse = Type.Object({ message: Type.String() });

/** Security requirement of routes that need the four auth headers. */
export const AUTH_SECURITY = [{ accessToken: [], client: [], tokenType: [], uid: [] }];
