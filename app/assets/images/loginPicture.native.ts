/**
 * Hands native builds the login picture as a bundled PNG.
 */
export const loginPicture = require('./login.png');
