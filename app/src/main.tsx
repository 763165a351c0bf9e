// The application root: it decides which face is shown (the customer marketplace without a staff
// session, the staff workspace with one) and owns the staff session in memory.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { staffPushDevice } from './core/api/devices';
import { revokeSession } from './core/api/session';
import { ApiClient } from './core/api_client';
import { AppTheme } from './core/app_theme';
import { defaultServerUrl } from './core/config';
import { createDataCache } from './core/data_cache';
import { logger } from './core/logger';
import { type MobileSession, SessionStore } from './core/session_store';
import { CustomerSession } from './core/storefront/customer_session';
import { secureStorage } from './platform/secure_storage';
import { CustomerSessionProvider, useCustomerSessionStore } from './state/customer_session';
import { StorefrontScreen } from './screens/customer/shell/storefront_screen';
import { StaffLogin, StaffWorkspace } from './staff_faces';
import { AppFrame } from './toolkit/app_frame';
import { LoadingPage } from './toolkit/on_demand';
import { useNavigator } from './toolkit/navigator';
import { useMounted } from './toolkit/use_mounted';

export function QuelvarinApp() {
  // One customer session for the whole application, above the pages so that pushed ones see it.
  const [customerSession] = useState(() => new CustomerSession());
  return (
    <CustomerSessionProvider session={customerSession}>
      <AppFrame theme={AppTheme.light}>
        <StatusBar style="dark" />
        <QuelvarinRoot />
      </AppFrame>
    </CustomerSessionProvider>
  );
}

function QuelvarinRoot() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const customerSession = useCustomerSessionStore();
  const [store] = useState(() => new SessionStore());
  const [session, setSession] = useState<MobileSession | null>(null);
  const [restoring, setRestoring] = useState(true);
  // Handlers read the session of the latest redraw, not the one they were created with.
  const sessionRef = useRef(session);
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);

  useEffect(() => {
    const restore = async () => {
      let stored: MobileSession | null = null;
      try {
        stored = await store.read();
      } catch (error) {
        // An unreadable storage opens the marketplace rather than a spinner for ever.
        logger.warn('stored session unreadable', error);
      }
      if (!mounted()) return;
      setSession(stored);
      setRestoring(false);
    };
    void restore();
  }, [store, mounted]);

  // Storage failures of the three operations below reach their caller; the session stays.
  const login = useCallback(
    async (next: MobileSession) => {
      await store.save(next);
      if (mounted()) setSession(next);
      navigator.popToRoot();
    },
    [store, mounted, navigator],
  );

  const logout = useCallback(async () => {
    await secureStorage.eraseAll();
    // The customer cookie went with the rest of the storage.
    customerSession.forget();
    if (mounted()) setSession(null);
    // A sign-out from a pushed page (a 401 answer) must not leave that staff page on top.
    navigator.popToRoot();
  }, [customerSession, mounted, navigator]);

  const updateAvatar = useCallback(
    async (url: string) => {
      const current = sessionRef.current;
      if (!current) return;
      const next: MobileSession = { ...current, avatarUrl: url };
      await store.save(next);
      if (mounted()) setSession(next);
    },
    [store, mounted],
  );

  // One cache per session: a new picture keeps it; a sign-out or another session drops it.
  const apiUrl = session?.apiUrl;
  const token = session?.token;
  const cache = useMemo(
    () => (apiUrl === undefined || token === undefined ? null : createDataCache()),
    [apiUrl, token],
  );
  useEffect(() => () => cache?.clear(), [cache]);

  // One client per session: unrelated redraws keep it, and with it its once-only 401 flag.
  const client = useMemo(
    () => (session && cache ? new ApiClient({ ...session, onUnauthorized: logout, cache }) : null),
    [session, cache, logout],
  );

  // The server's token is ended in the background: the phone signs out at once, network or not.
  // The push device goes first, while the token still names its owner.
  const signOut = useCallback(async () => {
    if (client) {
      const device = staffPushDevice(client);
      const deviceId = await device.forget();
      void device.removeFromServer(deviceId).then(() => revokeSession(client));
    }
    await logout();
  }, [client, logout]);

  const openStaffLogin = useCallback(() => {
    void navigator.push(<StaffLogin onLogin={login} />);
  }, [navigator, login]);

  if (restoring) {
    return <LoadingPage />;
  }
  if (!client) {
    return (
      <StorefrontScreen
        serverUrl={defaultServerUrl()}
        openRegistration={false}
        onStaffLogin={openStaffLogin}
      />
    );
  }
  return <StaffWorkspace client={client} onLogout={signOut} onAvatarChanged={updateAvatar} />;
}
