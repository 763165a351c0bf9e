// The staff face, loaded only when a member signs in or opens the staff sign-in: a visitor of the
// marketplace never downloads the workspace, its charts and its forms.
import { onDemand } from './toolkit/on_demand';

export const StaffWorkspace = onDemand(
  async () => (await import('./screens/staff/shell/home_shell')).HomeShell,
);
export const StaffLogin = onDemand(
  async () => (await import('./screens/staff/entry/login_screen')).LoginScreen,
);
