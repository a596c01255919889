// The app's built-in pictures. Their SVG sources are in ./src; scripts/make-images.sh renders them.
import { loginPicture } from './loginPicture';

export const images = {
  defaultUser: require('./default-user.png'),
  login: loginPicture,
  ambulance: require('./ambulance.png'),
  otherVehicle: require('./other-vehicle.png'),
  logo: require('./icon.png'),
  flagSG: require('./flag-sg.png'),
  flagIN: require('./flag-in.png'),
};
