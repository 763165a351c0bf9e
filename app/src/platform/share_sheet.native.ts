// Android's share sheet; the link goes in the message, which is what messaging apps send.
import { Share } from 'react-native';

import type { ShareSheet } from './share_sheet_types';

export const shareSheet: ShareSheet = {
  async share({ title, url }) {
    try {
      const result = await Share.share({ title, message: url }, { dialogTitle: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
