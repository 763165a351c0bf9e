// Test double: records what would have been posted; the permission answer is settable.
import type {
  LocalNotification,
  LocalNotifications,
  OpenListener,
} from './local_notifications_types';

const posted: LocalNotification[] = [];
const listeners = new Set<OpenListener>();
const state = { initialized: false, permission: true, permissionRequests: 0 };

export const fakeNotifications = {
  /** Every notification posted so far, in order. */
  posted,
  get initialized(): boolean {
    return state.initialized;
  },
  get permissionRequests(): number {
    return state.permissionRequests;
  },
  /** What the next permission requests answer (true by default). */
  setPermission(granted: boolean): void {
    state.permission = granted;
  },
  /** The user taps a notification carrying `link`. */
  open(link: string): void {
    for (const listener of [...listeners]) listener(link);
  },
  reset(): void {
    posted.length = 0;
    listeners.clear();
    Object.assign(state, { initialized: false, permission: true, permissionRequests: 0 });
  },
};

export const localNotifications: LocalNotifications = {
  async initialize() {
    state.initialized = true;
  },
  async requestPermission() {
    state.permissionRequests += 1;
    return state.permission;
  },
  async post(notification) {
    posted.push({ ...notification });
  },
  onOpen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
