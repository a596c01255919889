import { Placeholder } from '../../frame/ui/Placeholder';

export function DoPickUpStartScreen() {
  return <Placeholder name="DoPickUpStart" />;
}
