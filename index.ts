// Crash reporting starts before anything else of the app is loaded.
import './src/root/crashStart';
// Then the start's files are asked for, to be read while the rest is evaluated.
import './src/root/startReads';
// Expo's own set-up (in mountRoot's import of it) runs before the app's modules, as it always has.
import { mountRoot } from './src/root/mountRoot';
import App from './src/root/App';

mountRoot(App);
