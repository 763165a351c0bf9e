// The staff face, loaded only when a member signs in or opens the staff sign-in: a visitor of the
// marketplace never downloads the workspace, its charts and its forms.
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** What a face shows while its code arrives. */
export function FaceLoading() {
  return (
    <View style={styles.blank}>
      <ActivityIndicator size="large" accessibilityLabel="Chargement" />
    </View>
  );
}

/** `load` as a component of its own chunk, drawn with `FaceLoading` until it has arrived. */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function OnDemand(props: P) {
    return (
      <Suspense fallback={<FaceLoading />}>
        <Lazy {...(props as ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  };
}

export const StaffWorkspace = onDemand(
  async () => (await import('./screens/staff/shell/home_shell')).HomeShell,
);
export const StaffLogin = onDemand(
  async () => (await import('./screens/staff/entry/login_screen')).LoginScreen,
);

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
