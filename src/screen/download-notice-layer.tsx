import { useSyncExternalStore } from 'react';

import { Notice } from '../platform/toolkit/notice';

import type { DownloadNotices } from './download-notices';

/** The latest word on a download, or the question about one, over the bottom of the page. */
export function DownloadNoticeLayer({ notices }: { notices: DownloadNotices }) {
  const notice = useSyncExternalStore(notices.subscribe, notices.snapshot);
  return notice === null ? null : (
    <Notice
      text={notice.text}
      onDismiss={notices.dismiss}
      {...(notice.actions && { actions: notice.actions })}
    />
  );
}
