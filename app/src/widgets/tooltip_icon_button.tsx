import type { ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

export type TooltipIconButtonProps = Omit<
  ComponentProps<typeof IconButton>,
  'accessibilityLabel'
> & {
  /** The tooltip (a long press on the phone, hovering in the browser), also the accessible name. */
  label: string;
};

/** An icon button named by its tooltip. */
export function TooltipIconButton({ label, ...props }: TooltipIconButtonProps) {
  return (
    <Tooltip title={label}>
      <IconButton {...props} accessibilityLabel={label} />
    </Tooltip>
  );
}
