import { Share } from 'react-native';

import type { SharePort } from './ports';

// Android's share sheet takes one text (EXTRA_TEXT) and a subject: the URL goes into the text,
// below the page's words, as apps that share links do. Android does not tell whether the user
// picked a target, so a sheet that opened counts as shared.
export const share: SharePort = {
  async share({ title, text, url }) {
    const message = [text, url].filter((part) => part !== '').join('\n') || title;
    const result = await Share.share(
      { title: title === '' ? undefined : title, message },
      { dialogTitle: title === '' ? undefined : title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
