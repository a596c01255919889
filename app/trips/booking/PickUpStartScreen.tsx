import { Placeholder } from '../../frame/ui/Placeholder';

export function PickUpStartScreen() {
  return <Placeholder name="PickUpStart" />;
}
