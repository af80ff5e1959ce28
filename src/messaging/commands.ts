// The commands the notice screens send over the channel; each message carries the token stored
// at the moment it is built.
import type { Id } from '@/core/api';
import { channelMessage, websocket_send } from './channel';

export function queryGroups(): void {
  websocket_send(channelMessage('serverQueryWsOwnSystemMgroups', {}));
}

export function markGroupsRead(mgroupIds: Id[]): void {
  websocket_send(channelMessage('serverUpdateOwnGroupsMessageToRead', { mgroupIds }));
}

export function queryGroupMessages(mgroupId: Id): void {
  websocket_send(channelMessage('serverQueryWsOwnOneMgroupMessage', { mgroupId }));
}

/** The service picks the receivers from the group's members: the one entry names nobody.
 *  `transmitted` learns the connection that carried the message. */
export function addGroupMessage(
  mgroupId: Id,
  content: string,
  organId: string,
  transmitted: (connection: number) => void,
): void {
  websocket_send(
    channelMessage('serverAddWsMgroupMessage', {
      mgroupId,
      content,
      title: '系统消息',
      organId,
      isPublish: 0,
      isAll: 9,
      mgroupUserDomainList: [{}],
    }),
    transmitted,
  );
}
