// In the browser the login picture is drawn from its SVG source: sharp at every pixel density,
// and a small part of the PNG's bytes on the page that opens first.
export const loginPicture = require('./src/login.svg');
