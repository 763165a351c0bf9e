import { type ComponentProps, useState } from 'react';
import { Menu } from 'react-native-paper';

import { OVERLAY_LEVEL, useBackLayer } from './back_stack';

export type PopupMenuProps = ComponentProps<typeof Menu>;

const ignore = () => {};

/**
 * Paper's menu, named in French for screen readers ("Fermer le menu" on its backdrop) and closed
 * by the browser's back as by the phone's (Paper itself handles the phone's button and Escape).
 * Paper's menu runs its closing animation as soon as it is drawn, then focuses its anchor (in a
 * list of menus the browser would scroll to the last one): until its first opening only the
 * anchor is drawn.
 */
export function PopupMenu(props: PopupMenuProps) {
  const [opened, setOpened] = useState(false);
  if (props.visible && !opened) setOpened(true);
  useBackLayer({
    count: props.visible ? 1 : 0,
    level: OVERLAY_LEVEL,
    close: props.onDismiss ?? ignore,
  });
  if (!opened) return <>{props.anchor}</>;
  return <Menu overlayAccessibilityLabel="Fermer le menu" {...props} />;
}

PopupMenu.Item = Menu.Item;
