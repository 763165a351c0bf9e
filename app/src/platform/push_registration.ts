// Plain Node receives no push.
import type { PushRegistration } from './push_registration_types';

export const pushRegistration: PushRegistration = { address: async () => null };
