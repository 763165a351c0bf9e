import { type ReactNode, useState } from 'react';
import { Menu } from 'react-native-paper';

/**
 * A menu opened from `anchor`. Paper's menu runs its closing animation as soon as it is drawn
 * (and then focuses its anchor), so it is only drawn from its first opening on.
 */
export function AnchoredMenu({
  open,
  onClose,
  anchor,
  children,
}: {
  open: boolean;
  onClose: () => void;
  anchor: ReactNode;
  children: ReactNode;
}) {
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  if (!opened) return <>{anchor}</>;
  return (
    <Menu visible={open} onDismiss={onClose} anchor={anchor}>
      {children}
    </Menu>
  );
}
