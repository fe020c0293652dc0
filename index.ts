// Crash reporting starts before anything else of the app is loaded.
import './src/root/crashStart';
// Expo's own set-up (in mountRoot's import of it) runs before the app's modules, as it always has.
import { mountRoot } from './src/root/mountRoot';
// Then the start's files are asked for (in the browser, taken from the page's early reading).
import './src/root/startReads';
import App from './src/root/App';

mountRoot(App);
