// react-native-web presses a control on Space only when its role is "button"; the ARIA patterns
// of tabs, radios, check boxes, switches and select-only combo boxes take Space as well. One
// listener on the document gives them the same press as a click.
import { useEffect } from 'react';

const SPACE_ROLES = new Set([
  'tab',
  'radio',
  'checkbox',
  'switch',
  'combobox',
  'option',
  'menuitemradio',
  'menuitemcheckbox',
]);

function pressedBySpace(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== ' ' || event.altKey || event.ctrlKey || event.metaKey) return null;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return null;
  // Native controls and text fields keep their own Space.
  if (target.matches('input, textarea, select, button, [contenteditable="true"]')) return null;
  const role = target.getAttribute('role');
  if (role === null || !SPACE_ROLES.has(role)) return null;
  return target.getAttribute('aria-disabled') === 'true' ? null : target;
}

function onKeyDown(event: KeyboardEvent): void {
  const control = pressedBySpace(event);
  if (!control) return;
  // No page scroll; one press per stroke, not one per repeat.
  event.preventDefault();
  if (!event.repeat) control.click();
}

/** While mounted, Space presses the focused tab, radio, check box, switch or combo box. */
export function useSpaceKeyPress(): void {
  useEffect(() => {
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
