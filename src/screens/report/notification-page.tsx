import { PushedPage } from '../../widgets/pushed-page';

export function NotificationPage() {
  return <PushedPage title="通知" />;
}
