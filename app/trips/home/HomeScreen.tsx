import { Placeholder } from '../../frame/ui/Placeholder';

export function HomeScreen() {
  return <Placeholder name="Home" />;
}
