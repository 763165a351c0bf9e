// How old the list on screen is, once that matters: a list left open (a tab kept alive, a page
// the phone came back to) may no longer be what the shop holds.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** Younger than this, a list counts as just loaded and says nothing of its age. */
export const FRESH_FOR_MS = 60_000;
/** How often the age shown is worked out again. */
const TICK_MS = 15_000;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "Mis à jour il y a 5 min" (then hours, then days); null while the list is fresh. */
export function loadedAgoText(loadedAt: number, now: number): string | null {
  const age = now - loadedAt;
  if (age <= FRESH_FOR_MS) return null;
  if (age < HOUR_MS) return `Mis à jour il y a ${Math.floor(age / MINUTE_MS)} min`;
  if (age < DAY_MS) return `Mis à jour il y a ${Math.floor(age / HOUR_MS)} h`;
  return `Mis à jour il y a ${Math.floor(age / DAY_MS)} j`;
}

/** The current time, redrawn every few seconds while `running`. */
function useClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

/**
 * The age of the list loaded at `loadedAt` (a time in milliseconds, as `Date.now()`), shown
 * above it once over a minute; nothing before, nor while nothing is loaded (undefined or 0).
 */
export function LoadedAgoLine({ loadedAt }: { loadedAt: number | undefined }) {
  const theme = useTheme();
  const known = loadedAt !== undefined && loadedAt > 0;
  const now = useClock(known);
  const text = known ? loadedAgoText(loadedAt, now) : null;
  if (text === null) return null;
  return (
    <Text
      variant="labelSmall"
      style={[styles.line, { color: theme.colors.onSurfaceVariant }]}
      accessibilityLiveRegion="polite"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingTop: 6, textAlign: 'center' },
});
