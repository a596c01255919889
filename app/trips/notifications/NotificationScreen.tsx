import { Placeholder } from '../../frame/ui/Placeholder';

export function NotificationScreen() {
  return <Placeholder name="Notification" />;
}
