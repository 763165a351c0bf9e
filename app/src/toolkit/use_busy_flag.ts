import { useCallback, useRef, useState } from 'react';

export interface BusyFlag {
  /** For the redraw: the buttons of the action in flight are disabled. */
  busy: boolean;
  /** Right now: a second tap that comes before the redraw is ignored by the action itself. */
  isBusy: () => boolean;
  setBusy: (value: boolean) => void;
}

/** The busy flag of one action, which at most one run may hold at a time. */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusyState] = useState(false);
  const current = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    current.current = value;
    setBusyState(value);
  }, []);
  const isBusy = useCallback(() => current.current, []);
  return { busy, isBusy, setBusy };
}
