import { Placeholder } from '../../frame/ui/Placeholder';

export function HistoryScreen() {
  return <Placeholder name="History" />;
}
