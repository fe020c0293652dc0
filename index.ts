// Crash reporting starts before anything else of the app is loaded.
import './src/root/crashStart';
// Then the start's files are asked for, to be read while the rest is evaluated.
import './src/root/startReads';
import { registerRootComponent } from 'expo';
import App from './src/root/App';

registerRootComponent(App);
