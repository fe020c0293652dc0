// Crash reporting starts before anything else of the app is loaded.
import './src/root/crashStart';
import { registerRootComponent } from 'expo';
import App from './src/root/App';

registerRootComponent(App);
