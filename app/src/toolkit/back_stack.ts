// What the back button closes. The phone's back button and the browser's back both go to the
// highest open layer: an overlay (dialog, sheet, picker, menu), then a drawer of the top page, then
// the top page itself; with nothing open they are left to the system (or to the previous site).
import { useEffect, useLayoutEffect, useRef } from 'react';

import { connectBackButton } from './back_button';

/** Drawn above every page: dialogs, sheets, pickers, menus. */
export const OVERLAY_LEVEL = Number.POSITIVE_INFINITY;

export interface BackLayer {
  /** How many back presses it takes now: 0 when closed; a page stack counts its pushed pages. */
  count(): number;
  /** Where it is drawn; among equals the one opened last is on top. */
  level(): number;
  /** When it last opened (a rising number). */
  openedAt(): number;
  /** Closes its top layer. */
  close(): void;
  /** Whether Escape closes it in the browser (overlays and drawers do, pages do not). */
  readonly escapes: boolean;
}

/** How the platform's back reaches a back stack. */
export interface BackButtonConnection {
  /** The open layers changed. */
  changed(): void;
  disconnect(): void;
}

export class BackStack {
  private readonly layers: BackLayer[] = [];
  private connection: BackButtonConnection | null = null;

  constructor(
    private readonly connect: (stack: BackStack) => BackButtonConnection = connectBackButton,
  ) {}

  /** Adds a layer; the returned function removes it. */
  add(layer: BackLayer): () => void {
    this.layers.push(layer);
    this.connection ??= this.connect(this);
    this.changed();
    return () => {
      const index = this.layers.indexOf(layer);
      if (index >= 0) this.layers.splice(index, 1);
      if (this.layers.length === 0) {
        this.connection?.disconnect();
        this.connection = null;
      } else {
        this.changed();
      }
    };
  }

  /** A layer opened or closed. */
  changed(): void {
    this.connection?.changed();
  }

  /** How many back presses the open layers take in all. */
  depth(): number {
    return this.layers.reduce((sum, layer) => sum + Math.max(0, layer.count()), 0);
  }

  /** The layer a back press goes to, if any is open. */
  top(): BackLayer | undefined {
    let best: BackLayer | undefined;
    for (const layer of this.layers) {
      if (layer.count() <= 0) continue;
      if (
        !best ||
        layer.level() > best.level() ||
        (layer.level() === best.level() && layer.openedAt() > best.openedAt())
      ) {
        best = layer;
      }
    }
    return best;
  }

  /** Closes the top layer; false when none is open, so that the system's back applies. */
  back(): boolean {
    const top = this.top();
    top?.close();
    return top !== undefined;
  }
}

const appBackStack = new BackStack();
let openings = 0;

export interface BackLayerOptions {
  /** How many back presses the layer takes now (0 while closed). */
  count: number;
  /** Where it is drawn (`OVERLAY_LEVEL`, or a page's depth). */
  level: number;
  /** Closes its top layer. */
  close: () => void;
  escapes?: boolean;
}

/** Makes the back button (and, in the browser, the back of the history) close this layer. */
export function useBackLayer({ count, level, close, escapes = false }: BackLayerOptions): void {
  // Counted as closed until the first layout, so that a layer mounted open is an opening.
  const latest = useRef({ count: 0, level, close, openedAt: 0 });
  const open = count > 0;
  useLayoutEffect(() => {
    const openedAt = open && latest.current.count <= 0 ? ++openings : latest.current.openedAt;
    latest.current = { count, level, close, openedAt };
  });

  useEffect(
    () =>
      appBackStack.add({
        count: () => latest.current.count,
        level: () => latest.current.level,
        openedAt: () => latest.current.openedAt,
        close: () => latest.current.close(),
        escapes,
      }),
    [escapes],
  );

  useEffect(() => {
    appBackStack.changed();
  }, [count]);
}
