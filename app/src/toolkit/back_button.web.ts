// The browser's back does what the phone's back button does. Each open layer holds one history
// entry above the page's own; a back press pops the browser to the entry below, and the top layer
// closes. A layer closed another way (its own button, Escape) gives its entry back, so that the
// browser's back never lands on a layer that has gone. A reload starts from the face's home: the
// entries it finds are dropped.
import { layerDepthOf, pushLayerEntry } from '../platform/history_layers';
import type { BackButtonConnection, BackStack } from './back_stack';

export function connectBackButton(stack: BackStack): BackButtonConnection {
  // The layer entries the browser holds up to its current one.
  let entries = layerDepthOf(window.history.state);
  // A traversal of our own is on its way: the popstate it brings is no back press.
  let traversing = false;

  const sync = () => {
    if (traversing) return;
    const wanted = stack.depth();
    while (entries < wanted) {
      entries += 1;
      pushLayerEntry(entries);
    }
    if (entries > wanted) {
      traversing = true;
      window.history.go(wanted - entries);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = layerDepthOf(event.state);
    const presses = traversing ? 0 : entries - reached;
    traversing = false;
    entries = reached;
    // Each closing shows itself through `changed`, which then finds the entries in order.
    for (let press = 0; press < presses; press += 1) stack.back();
    // A forward move, or our own traversal: bring the entries back to the open layers.
    if (presses <= 0) sync();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return;
    const top = stack.top();
    if (!top?.escapes) return;
    event.preventDefault();
    top.close();
  };

  window.addEventListener('popstate', onPopState);
  // On the way down: a text field stops its keys from bubbling, and Escape typed in a sheet's
  // field must still close the sheet.
  document.addEventListener('keydown', onKeyDown, true);
  return {
    changed: sync,
    disconnect: () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown, true);
    },
  };
}
