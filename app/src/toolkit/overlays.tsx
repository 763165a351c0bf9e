import {
  Children,
  cloneElement,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { Snackbar, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hiddenFromAccessibility } from './accessibility';
import { OVERLAY_LEVEL, useBackLayer } from './back_stack';
import { AboveKeyboard } from './keyboard_layout';
import { LeaveDialog, LeaveGuardScope, newLeaveGuard, type LeaveGuard } from './leave_guard';
import { useModalFocus } from './modal_focus';

export type CloseOverlay<T> = (value?: T) => void;
export type RenderOverlay<T> = (close: CloseOverlay<T>) => ReactNode;

export interface BottomSheetOptions {
  /** Take the whole height below the status bar instead of fitting the content. */
  fullHeight?: boolean;
}

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  durationMs?: number;
  action?: SnackBarAction;
  /** Shown once the message on screen, if any, has gone, instead of replacing it. */
  queue?: boolean;
}

type OverlayKind = 'dialog' | 'sheet';

interface OverlayEntry {
  key: number;
  kind: OverlayKind;
  render: RenderOverlay<unknown>;
  close: CloseOverlay<unknown>;
  fullHeight: boolean;
  /** Whether its content holds changes that a dismissal would lose. */
  guard: LeaveGuard;
}

interface SnackEntry {
  key: number;
  text: string;
  durationMs: number;
  action?: SnackBarAction;
}

interface OverlayController {
  open(kind: OverlayKind, render: RenderOverlay<unknown>, fullHeight: boolean): Promise<unknown>;
  snack(text: string, options: SnackBarOptions): void;
  hideSnack(): void;
  reserveBottom(height: number): () => void;
}

// The most recently mounted host serves the module-level functions below.
const hosts: OverlayController[] = [];

// Whether a dialog or sheet is open, for the pages under it to step out of reach.
const openState = { open: false, listeners: new Set<() => void>() };

function setOverlayOpen(open: boolean) {
  if (openState.open === open) return;
  openState.open = open;
  for (const listener of openState.listeners) listener();
}

/** True while a dialog or a bottom sheet is open. */
export function useOverlayOpen(): boolean {
  return useSyncExternalStore(
    (listener) => {
      openState.listeners.add(listener);
      return () => openState.listeners.delete(listener);
    },
    () => openState.open,
  );
}

function currentHost(): OverlayController {
  const host = hosts.at(-1);
  if (!host) throw new Error('No OverlayHost is mounted');
  return host;
}

/**
 * Shows a dialog whose content is `render(close)` (typically `Dialog.Title`, `Dialog.Content`,
 * `Dialog.Actions` from react-native-paper). Resolves with the value given to `close`; a tap
 * outside, the back button or Escape resolves with no value.
 */
export function showDialog<T>(render: RenderOverlay<T>): Promise<T | undefined> {
  return currentHost().open('dialog', render as RenderOverlay<unknown>, false) as Promise<
    T | undefined
  >;
}

/** Like `showDialog`, as a sheet rising from the bottom edge and kept above the keyboard. */
export function showModalBottomSheet<T>(
  render: RenderOverlay<T>,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return currentHost().open(
    'sheet',
    render as RenderOverlay<unknown>,
    options.fullHeight ?? false,
  ) as Promise<T | undefined>;
}

/** Shows a transient message at the bottom; it replaces the message shown, if any, unless queued. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  currentHost().snack(text, options);
}

/** Takes away the transient message shown and those waiting (they speak of a page left behind). */
export function hideSnackBar(): void {
  currentHost().hideSnack();
}

/** Keeps transient messages `height` points above the bottom edge while the caller is mounted. */
export function useSnackBarClearance(height: number): void {
  useEffect(() => {
    const host = hosts.at(-1);
    if (!host || height <= 0) return;
    return host.reserveBottom(height);
  }, [height]);
}

/** Draws the overlays opened by `showDialog`, `showModalBottomSheet` and `showSnackBar`. */
export function OverlayHost() {
  const [entries, setEntries] = useState<readonly OverlayEntry[]>([]);
  const entriesRef = useRef<readonly OverlayEntry[]>([]);
  const [snack, setSnackState] = useState<SnackEntry | null>(null);
  const snackRef = useRef<SnackEntry | null>(null);
  const waitingSnacks = useRef<SnackEntry[]>([]);
  const setSnack = useCallback((entry: SnackEntry | null) => {
    snackRef.current = entry;
    setSnackState(entry);
  }, []);
  const nextSnack = useCallback(() => setSnack(waitingSnacks.current.shift() ?? null), [setSnack]);
  const [clearances, setClearances] = useState<readonly { key: number; height: number }[]>([]);
  const nextKey = useRef(1);

  const remove = useCallback((key: number) => {
    entriesRef.current = entriesRef.current.filter((entry) => entry.key !== key);
    setEntries(entriesRef.current);
  }, []);

  const controller = useMemo<OverlayController>(
    () => ({
      open(kind, render, fullHeight) {
        return new Promise((resolve) => {
          const key = nextKey.current++;
          let settled = false;
          const close: CloseOverlay<unknown> = (value) => {
            if (settled) return;
            settled = true;
            remove(key);
            resolve(value);
          };
          const entry = { key, kind, render, close, fullHeight, guard: newLeaveGuard() };
          entriesRef.current = [...entriesRef.current, entry];
          setEntries(entriesRef.current);
        });
      },
      snack(text, { durationMs = 4000, action, queue = false }) {
        const entry = { key: nextKey.current++, text, durationMs, action };
        if (queue && snackRef.current) {
          waitingSnacks.current.push(entry);
          return;
        }
        waitingSnacks.current = [];
        setSnack(entry);
      },
      hideSnack() {
        waitingSnacks.current = [];
        setSnack(null);
      },
      reserveBottom(height) {
        const key = nextKey.current++;
        setClearances((list) => [...list, { key, height }]);
        return () => setClearances((list) => list.filter((item) => item.key !== key));
      },
    }),
    [remove, setSnack],
  );

  // A layout effect, so that the host is there before any page's own effects ask for it.
  useLayoutEffect(() => {
    hosts.push(controller);
    return () => {
      hosts.splice(hosts.indexOf(controller), 1);
    };
  }, [controller]);

  const hasOverlay = entries.length > 0;
  useEffect(() => {
    setOverlayOpen(hasOverlay);
    return () => setOverlayOpen(false);
  }, [hasOverlay]);
  // The back button, Escape or a tap outside; an overlay holding changes asks first.
  const dismiss = useCallback(
    (entry: OverlayEntry) => {
      if (!entry.guard.changed) {
        entry.close(undefined);
        return;
      }
      void controller
        .open('dialog', (close) => <LeaveDialog close={close} />, false)
        .then((leave) => {
          if (leave === true) entry.close(undefined);
        });
    },
    [controller],
  );
  const dismissTop = useCallback(() => {
    const top = entriesRef.current.at(-1);
    if (top) dismiss(top);
  }, [dismiss]);
  useBackLayer({ count: entries.length, level: OVERLAY_LEVEL, close: dismissTop, escapes: true });

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(nextSnack, snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack, nextSnack]);

  const clearance = Math.max(0, ...clearances.map((item) => item.height));

  return (
    <>
      {entries.map((entry, index) => {
        const Frame = entry.kind === 'dialog' ? DialogFrame : SheetFrame;
        return (
          <Frame
            key={entry.key}
            entry={entry}
            isTop={index === entries.length - 1}
            onDismiss={dismiss}
          />
        );
      })}
      {snack ? (
        <Snackbar
          key={snack.key}
          visible
          onDismiss={nextSnack}
          duration={Number.POSITIVE_INFINITY}
          action={snack.action}
          wrapperStyle={{ bottom: clearance }}
        >
          {snack.text}
        </Snackbar>
      ) : null}
    </>
  );
}

function Backdrop({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
      onPress={onPress}
      testID="overlay-backdrop"
      // Dismissed by the back button or Escape; no extra control for assistive technologies.
      accessible={false}
      importantForAccessibility="no"
      tabIndex={-1}
    />
  );
}

interface FrameProps {
  entry: OverlayEntry;
  /** Only the top overlay is reachable; the ones under it wait, hidden. */
  isTop: boolean;
  onDismiss: (entry: OverlayEntry) => void;
}

function ModalLayer({
  entry,
  isTop,
  onDismiss,
  align,
  children,
}: FrameProps & { align: StyleProp<ViewStyle>; children: ReactNode }) {
  const layer = useRef<ViewInstance>(null);
  useModalFocus(layer, isTop);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents={isTop ? 'auto' : 'none'}
      {...(isTop ? { accessibilityViewIsModal: true } : hiddenFromAccessibility)}
    >
      <Backdrop onPress={() => onDismiss(entry)} />
      <AboveKeyboard style={[styles.layer, align]} pointerEvents="box-none">
        <LeaveGuardScope value={entry.guard}>{children}</LeaveGuardScope>
      </AboveKeyboard>
    </View>
  );
}

function DialogFrame(props: FrameProps) {
  const { entry } = props;
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <ModalLayer {...props} align={styles.centre}>
      <View
        style={[styles.dialogRow, { paddingHorizontal: Math.max(insets.left, insets.right, 26) }]}
        pointerEvents="box-none"
      >
        <Surface
          elevation={3}
          role="dialog"
          aria-modal
          style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
        >
          {withLeadingSpace(entry.render(entry.close))}
        </Surface>
      </View>
    </ModalLayer>
  );
}

function SheetFrame(props: FrameProps) {
  const { entry } = props;
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <ModalLayer {...props} align={styles.bottom}>
      <Surface
        elevation={1}
        role="dialog"
        aria-modal
        style={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom },
          entry.fullHeight ? { flex: 1, marginTop: insets.top } : styles.fitted,
        ]}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
        {entry.render(entry.close)}
      </Surface>
    </ModalLayer>
  );
}

// Paper's own dialog gives its first piece a top margin; keep that look for our dialogs.
function withLeadingSpace(content: ReactNode): ReactNode[] {
  const pieces = flatten(content);
  return pieces.map((piece, index) =>
    index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(piece)
      ? cloneElement(piece, { style: [{ marginTop: 24 }, piece.props.style] })
      : piece,
  );
}

function flatten(content: ReactNode): ReactNode[] {
  return Children.toArray(content).flatMap((child) =>
    isValidElement<{ children?: ReactNode }>(child) && child.type === Fragment
      ? flatten((child as ReactElement<{ children?: ReactNode }>).props.children)
      : [child],
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  centre: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  dialogRow: { alignItems: 'center', maxHeight: '85%' },
  dialog: { borderRadius: 28, width: '100%', maxWidth: 560, paddingBottom: 8 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 8 },
  fitted: { maxHeight: '90%' },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 8 },
});
