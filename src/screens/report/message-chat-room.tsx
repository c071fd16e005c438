import { PushedPage } from '../../widgets/pushed-page';

export function MessageChatRoom({ taskId }: { taskId: number }) {
  return <PushedPage title="訊息聊天室">{taskId}</PushedPage>;
}
