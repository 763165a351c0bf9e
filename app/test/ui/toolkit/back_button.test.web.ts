// The browser's back does what the phone's back button does: each open layer holds a history
// entry, the back closes the top layer, and a layer closed otherwise gives its entry back.
import { connectBackButton } from '../../../src/toolkit/back_button.web';
import { BackStack, OVERLAY_LEVEL, type BackLayer } from '../../../src/toolkit/back_stack';

let openings = 0;
// Removing a stack's last layer disconnects it from the browser.
let removals: (() => void)[] = [];

/** A layer like the toolkit's: closing it tells the stack, as its redraw would. */
function layer(stack: BackStack, name: string, level: number, log: string[], escapes = false) {
  let count = 0;
  let openedAt = 0;
  const entry: BackLayer = {
    count: () => count,
    level: () => level,
    openedAt: () => openedAt,
    close: () => {
      count -= 1;
      log.push(`${name} fermé`);
      stack.changed();
    },
    escapes,
  };
  removals.push(stack.add(entry));
  return {
    open() {
      count += 1;
      openedAt = ++openings;
      stack.changed();
    },
    close: entry.close,
  };
}

/** The layer entries under (and including) the browser's current entry. */
const depth = () =>
  (window.history.state as { quelvarinLayers?: number } | null)?.quelvarinLayers ?? 0;

/** Runs a history move and waits until the browser and the stack have settled. */
async function settle(move?: () => void) {
  move?.();
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

function pressEscape() {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
}

const newStack = () => new BackStack(connectBackButton);

beforeEach(async () => {
  // Each test starts on the page's own entry.
  await settle(() => window.history.replaceState(null, ''));
});

afterEach(() => {
  for (const remove of removals) remove();
  removals = [];
});

describe('the browser back button', () => {
  it('closes the sheet before the page under it, then leaves nothing open', async () => {
    const log: string[] = [];
    const stack = newStack();
    const pages = layer(stack, 'page', 1, log);
    const sheet = layer(stack, 'sheet', OVERLAY_LEVEL, log, true);
    pages.open();
    sheet.open();
    expect(depth()).toBe(2);

    await settle(() => window.history.back());
    expect(log).toEqual(['sheet fermé']);
    expect(depth()).toBe(1);

    await settle(() => window.history.back());
    expect(log).toEqual(['sheet fermé', 'page fermé']);
    expect(depth()).toBe(0);
    expect(stack.depth()).toBe(0);
  });

  it('gives back the entry of a layer closed by its own button', async () => {
    const log: string[] = [];
    const stack = newStack();
    const pages = layer(stack, 'page', 1, log);
    const dialog = layer(stack, 'dialog', OVERLAY_LEVEL, log);
    pages.open();
    dialog.open();
    await settle(() => dialog.close());
    expect(depth()).toBe(1);

    // The next back goes to the page: no press is lost on the dialog that has gone.
    await settle(() => window.history.back());
    expect(log).toEqual(['dialog fermé', 'page fermé']);
    expect(depth()).toBe(0);
  });

  it('ignores the forward button: the entries follow the open layers', async () => {
    const log: string[] = [];
    const stack = newStack();
    const sheet = layer(stack, 'sheet', OVERLAY_LEVEL, log);
    sheet.open();
    await settle(() => window.history.back());
    await settle(() => window.history.forward());
    expect(log).toEqual(['sheet fermé']);
    expect(depth()).toBe(0);
  });

  it('drops the entries a reload left, so that the app starts at home', async () => {
    window.history.pushState({ quelvarinLayers: 1 }, '');
    window.history.pushState({ quelvarinLayers: 2 }, '');
    const stack = newStack();
    layer(stack, 'page', 1, []);
    await settle();
    expect(depth()).toBe(0);
  });

  it('closes overlays and drawers on Escape, never a page', async () => {
    const log: string[] = [];
    const stack = newStack();
    const pages = layer(stack, 'page', 1, log);
    const drawer = layer(stack, 'drawer', 1.5, log, true);
    pages.open();
    drawer.open();
    pressEscape();
    await settle();
    pressEscape();
    await settle();
    expect(log).toEqual(['drawer fermé']);
    expect(depth()).toBe(1);
  });

  it('closes a sheet on Escape typed in one of its fields, which keeps its keys to itself', async () => {
    const log: string[] = [];
    const stack = newStack();
    const sheet = layer(stack, 'sheet', OVERLAY_LEVEL, log, true);
    sheet.open();
    // react-native-web's text field stops its keys from bubbling.
    const input = document.createElement('input');
    input.addEventListener('keydown', (event) => event.stopPropagation());
    document.body.appendChild(input);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    input.remove();
    await settle();
    expect(log).toEqual(['sheet fermé']);
  });
});
