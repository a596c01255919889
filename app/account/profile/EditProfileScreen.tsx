import { Placeholder } from '../../frame/ui/Placeholder';

export function EditProfileScreen() {
  return <Placeholder name="EditProfile" />;
}
