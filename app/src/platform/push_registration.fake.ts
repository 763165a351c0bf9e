// Test double: the address the device answers is settable; what was asked is recorded.
import type { PushAddress, PushRegistration, PushServices } from './push_registration_types';

const state: { address: PushAddress | null; asked: PushServices[] } = { address: null, asked: [] };

export const fakePushRegistration = {
  /** The services of every request for an address, in order. */
  get asked(): readonly PushServices[] {
    return state.asked;
  },
  /** What the next requests answer (null, no push, by default). */
  answer(address: PushAddress | null): void {
    state.address = address;
  },
  reset(): void {
    state.address = null;
    state.asked = [];
  },
};

export const pushRegistration: PushRegistration = {
  async address(services) {
    state.asked.push(services);
    return state.address;
  },
};
