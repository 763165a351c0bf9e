// A layer (a sheet, a dialog, a pushed page) whose content holds changes not yet saved asks
// before the back button, the browser's back, Escape or a tap outside close it; closing it from
// its own buttons never asks.
import { createContext, useContext, useLayoutEffect } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

/** What a layer knows of its content; the layer that holds it reads it when asked to close. */
export interface LeaveGuard {
  changed: boolean;
}

const LeaveGuardContext = createContext<LeaveGuard | null>(null);

/** Gives the content of one layer its guard. */
export const LeaveGuardScope = LeaveGuardContext.Provider;

export const newLeaveGuard = (): LeaveGuard => ({ changed: false });

/** Says whether what the layer shows holds changes that leaving would lose. */
export function useLeaveGuard(changed: boolean): void {
  const guard = useContext(LeaveGuardContext);
  useLayoutEffect(() => {
    if (!guard) return;
    guard.changed = changed;
    return () => {
      guard.changed = false;
    };
  }, [guard, changed]);
}

export const LEAVE_QUESTION = 'Abandonner les modifications ?';

/** The question asked before a layer with changes closes: true to leave. */
export function LeaveDialog({ close }: { close: (leave?: boolean) => void }) {
  return (
    <>
      <Dialog.Title>{LEAVE_QUESTION}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Ce qui n’a pas été enregistré sera perdu.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Continuer</Button>
        <Button onPress={() => close(true)}>Abandonner</Button>
      </Dialog.Actions>
    </>
  );
}
