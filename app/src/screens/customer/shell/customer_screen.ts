/**
 * What a customer screen receives when it is opened from the marketplace; the customer it works
 * for is the application's customer session on that server (see session.tsx).
 */
export interface CustomerScreenProps {
  /** The server URL without trailing "/". */
  baseUrl: string;
}
