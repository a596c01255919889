import { Placeholder } from '../../frame/ui/Placeholder';

export function ManageDriverScreen() {
  return <Placeholder name="ManageDriver" />;
}
