import { NoticeKind } from './notices';

const KINDS: readonly NoticeKind[] = ['Product', 'Message', 'Notification'];

/** The kind a notice carried, read back from what the platform returns (anything else: undefined). */
export function noticeKind(value: unknown): NoticeKind | undefined {
  return KINDS.find((kind) => kind === value);
}
