import type { ComponentProps } from 'react';
import { IconButton } from 'react-native-paper';

import { LongPressTooltip } from '../toolkit/long_press_tooltip';

export type TooltipIconButtonProps = Omit<
  ComponentProps<typeof IconButton>,
  'accessibilityLabel' | 'onLongPress'
> & {
  /** The tooltip (shown by a long press), also the accessible name. */
  label: string;
};

/** An icon button named by its tooltip. */
export function TooltipIconButton({ label, ...props }: TooltipIconButtonProps) {
  return (
    <LongPressTooltip title={label}>
      <IconButton {...props} accessibilityLabel={label} />
    </LongPressTooltip>
  );
}
