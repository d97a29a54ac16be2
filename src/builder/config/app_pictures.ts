/**
 * The configuration's packaged pictures that the build itself needs: the app icon (the
 * installable app's launcher icons are made from it) and the splash pictures (fetched ahead
 * of the code that draws them). Paths under the public folder.
 */
export const appIcon = 'downloaded_assets/file_1649506055703.jpg';
export const splashBackgroundImage = 'downloaded_assets/splash_1730472346558.png';
export const splashLogoImage = 'downloaded_assets/file_1649506055703.jpg';
