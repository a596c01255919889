import { Placeholder } from '../../frame/ui/Placeholder';

export function ManageAmbulanceScreen() {
  return <Placeholder name="ManageAmbulance" />;
}
