import { Placeholder } from '../frame/ui/Placeholder';

export function AboutScreen() {
  return <Placeholder name="About" />;
}
