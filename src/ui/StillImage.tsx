/**
 * A still picture of the app's own (a logo) at a fixed size. On phones it is the platform's
 * image; the browser has its own (StillImage.web.tsx).
 */
export { Image as StillImage } from 'react-native';
