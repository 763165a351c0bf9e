// Test double: records what was shared; the outcome is settable.
import type { ShareOutcome, SharedLink, ShareSheet } from './share_sheet_types';

const state: { shared: SharedLink[]; outcome: ShareOutcome } = { shared: [], outcome: 'shared' };

export const fakeShareSheet = {
  get shared(): readonly SharedLink[] {
    return state.shared;
  },
  /** What the next shares answer ("shared" by default). */
  answer(outcome: ShareOutcome): void {
    state.outcome = outcome;
  },
  reset(): void {
    state.shared = [];
    state.outcome = 'shared';
  },
};

export const shareSheet: ShareSheet = {
  async share(link) {
    state.shared.push({ ...link });
    return state.outcome;
  },
};
