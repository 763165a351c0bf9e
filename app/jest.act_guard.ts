// Keeps the screen tests meaningful and steady on a loaded machine: a state update outside act()
// fails its test (the assertions may have read a screen that was still changing), and waits are
// long enough for a busy CI runner.
import { cleanup, configure } from '@testing-library/react-native/pure';

configure({ asyncUtilTimeout: 10_000 });

const actWarnings: string[] = [];
const consoleError = console.error;
// A plain function, not a mock: tests that spy on console.error wrap it and restore it.
console.error = (...args: unknown[]) => {
  const [format, component] = args;
  if (typeof format === 'string' && format.includes('not wrapped in act(')) {
    actWarnings.push(`an update to ${String(component)} was not wrapped in act()`);
  }
  consoleError(...args);
};

// Unmount as soon as the test body ends: the animations and list batches it started would
// otherwise update the screen outside act() while the testing library's own cleanup waits.
afterEach(async () => {
  await cleanup();
  const warnings = actWarnings.splice(0);
  if (warnings.length > 0) {
    throw new Error(warnings.join('\n'));
  }
});
