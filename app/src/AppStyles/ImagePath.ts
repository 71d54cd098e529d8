/** The logo and introduction video addresses; the theme answer replaces them. */
export const ImagePath = {
  // Before the theme arrives: the logo bundled with the server, no video.
  appLogo: '',
  driverVideo: '',
};

/** Whether a picture address names a vector picture. */
export function isSvgAddress(address: string): boolean {
  return /\.svg$/i.test(address.split(/[?#]/)[0]);
}
