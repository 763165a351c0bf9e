// In the browser a history move is a link to open only when it reaches an entry a layer held: the
// home's own entry may still carry the address the page was loaded at.
import { appLinks } from '../../../src/platform/app_links.web';
import { layerState } from '../../../src/platform/history_layers';

async function settle(move: () => void) {
  move();
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

test('coming down to the home never reopens the address it was loaded at; going forward to a layer does', async () => {
  window.history.replaceState(null, '', '/boutique/awa');
  window.history.pushState(layerState(1), '', '/boutique/awa');
  const heard: string[] = [];
  const stop = appLinks.onLink((link) => heard.push(link));
  try {
    await settle(() => window.history.back());
    expect(heard).toEqual([]);
    await settle(() => window.history.forward());
    expect(heard).toEqual(['/boutique/awa']);
  } finally {
    stop();
  }
});
