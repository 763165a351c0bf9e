// Waiting helpers for the customer screens' tests.
import { act } from '@testing-library/react-native';

/** Lets pending answers and redraws settle. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Retries `assertion` while animations run inside `act` (the testing library's own `waitFor`
 * stalls on the drawer's slide).
 */
export async function eventually(assertion: () => void, tries = 40): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      assertion();
      return;
    } catch (error) {
      if (attempt >= tries) throw error;
      await settle(50);
    }
  }
}
