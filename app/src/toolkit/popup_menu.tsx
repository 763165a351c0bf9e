import type { ComponentProps } from 'react';
import { Menu } from 'react-native-paper';

import { OVERLAY_LEVEL, useBackLayer } from './back_stack';

export type PopupMenuProps = ComponentProps<typeof Menu>;

const ignore = () => {};

/**
 * Paper's menu, named in French for screen readers ("Fermer le menu" on its backdrop) and closed
 * by the browser's back as by the phone's (Paper itself handles the phone's button and Escape).
 */
export function PopupMenu(props: PopupMenuProps) {
  useBackLayer({
    count: props.visible ? 1 : 0,
    level: OVERLAY_LEVEL,
    close: props.onDismiss ?? ignore,
  });
  return <Menu overlayAccessibilityLabel="Fermer le menu" {...props} />;
}

PopupMenu.Item = Menu.Item;
