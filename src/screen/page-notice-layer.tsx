import { useSyncExternalStore } from 'react';

import { Notice } from '../platform/toolkit/notice';

import type { PageNotices } from './page-notice';

/** The latest word on a page the app did not show, over the bottom of the page. */
export function PageNoticeLayer({ notices }: { notices: PageNotices }) {
  const notice = useSyncExternalStore(notices.subscribe, notices.snapshot);
  return notice === null ? null : (
    <Notice
      text={notice.text}
      onDismiss={notices.dismiss}
      {...(notice.actions && { actions: notice.actions })}
    />
  );
}
