// In the browser a history move is a link to open only when it goes forward: going back, by a
// press or by the app closing its layers, reaches entries whose address may be stale (the home's
// may still be the one the page was loaded at).
import { appLinks } from '../../../src/platform/app_links.web';
import { pushLayerEntry } from '../../../src/platform/history_layers';

async function settle(move: () => void) {
  move();
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

test('moving back never opens the address an entry holds; moving forward to a layer’s entry does', async () => {
  window.history.replaceState(null, '', '/boutique/awa');
  pushLayerEntry(1);
  pushLayerEntry(2);
  window.history.replaceState(window.history.state, '', '/boutique/awa/article/5');
  const heard: string[] = [];
  const stop = appLinks.onLink((link) => heard.push(link));
  try {
    await settle(() => window.history.back());
    await settle(() => window.history.back());
    expect(heard).toEqual([]);
    await settle(() => window.history.forward());
    expect(heard).toEqual(['/boutique/awa']);
    await settle(() => window.history.forward());
    expect(heard).toEqual(['/boutique/awa', '/boutique/awa/article/5']);
  } finally {
    stop();
  }
});
