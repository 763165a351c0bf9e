import { ClientCommerceScreen, type ClientCommerceScreenProps } from './shell';

/** The customer marketplace as the root shows it: its four fields go through unchanged. */
export function StorefrontScreen({
  serverUrl,
  businessSlug,
  openRegistration,
  onStaffLogin,
}: ClientCommerceScreenProps) {
  return (
    <ClientCommerceScreen
      serverUrl={serverUrl}
      businessSlug={businessSlug}
      openRegistration={openRegistration}
      onStaffLogin={onStaffLogin}
    />
  );
}
