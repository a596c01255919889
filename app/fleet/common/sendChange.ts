import type { NoticeService } from '../../frame/alert/NoticeService';
import type { SessionStore } from '../../frame/api/SessionStore';
import type { ApiResult } from '../../frame/api/types';
import { listOf, type Pager, pageSize, recordsOf } from '../../frame/model/Pager';
import type { Nav } from '../../frame/nav/Nav';

export interface ChangeDeps {
  session: SessionStore;
  notices: NoticeService;
  nav: Nav;
}

/**
 * Sends an add, edit or delete under the busy layer. Its successful reply holds the list's new
 * page 1, which is returned; a refusal or a failed call is handled here and returns nothing.
 */
export async function sendChange<T extends object>(
  deps: ChangeDeps,
  pager: Pager,
  showBusy: (busy: boolean) => void,
  call: () => Promise<ApiResult>,
): Promise<T[] | undefined> {
  showBusy(true);
  const reply = await call();
  showBusy(false);
  if (!reply) {
    deps.notices.connectionFailed();
    return undefined;
  }
  if (reply.status !== true) {
    deps.session.checkSession(reply, deps.nav);
    return undefined;
  }
  // A list load still under way would describe the list before this change.
  pager.begin(true)?.done(pageSize);
  return recordsOf<T>(listOf(reply.data));
}
