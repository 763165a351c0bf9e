// Plain Node has no share sheet.
import type { ShareSheet } from './share_sheet_types';

export const shareSheet: ShareSheet = { share: async () => 'failed' };
