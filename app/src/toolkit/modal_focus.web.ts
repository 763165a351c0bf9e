// In the browser a dialog or sheet is named by its title, takes the keyboard focus when it opens
// and gives it back to what opened it when it closes; while it is the top overlay, focus cannot
// stay on the pages hidden behind it (a Tab past its last control comes back to it).
import { type RefObject, useLayoutEffect } from 'react';
import type { ViewInstance } from 'react-native';

const element = (ref: RefObject<ViewInstance | null>) =>
  ref.current as unknown as HTMLElement | null;

/** Focus taken to the overlay itself: the next Tab reaches its first control. */
function focusInside(container: HTMLElement | null): void {
  if (!container || container.contains(document.activeElement)) return;
  container.setAttribute('tabindex', '-1');
  // The layer itself is no control: no focus ring around the whole screen.
  container.style.outline = 'none';
  container.focus({ preventScroll: true });
}

let nextHeadingId = 1;

/** The dialog is named by its first heading, its title, unless it carries a name of its own. */
function nameByTitle(container: HTMLElement | null): void {
  const dialog = container?.querySelector('[role="dialog"]');
  if (!dialog || dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby'))
    return;
  const title = dialog.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (!title) return;
  if (!title.id) title.id = `overlay-title-${nextHeadingId++}`;
  dialog.setAttribute('aria-labelledby', title.id);
}

export function useModalFocus(container: RefObject<ViewInstance | null>, isTop: boolean): void {
  // Declared first so that, on closing, the containment ends before the focus goes back.
  useLayoutEffect(() => {
    if (!isTop) return;
    const keepInside = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Element && target.closest('[aria-hidden="true"]')) {
        focusInside(element(container));
      }
    };
    document.addEventListener('focusin', keepInside);
    return () => document.removeEventListener('focusin', keepInside);
  }, [container, isTop]);

  useLayoutEffect(() => {
    const opener = document.activeElement;
    nameByTitle(element(container));
    focusInside(element(container));
    return () => {
      // Back to the control that opened it, unless that one has gone meanwhile.
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, [container]);
}
