// Crash reporting starts before anything else of the app is loaded.
import './src/root/crashStart';
// The fonts the first screen waits for are fetched while the rest loads.
import './src/platform/fontsStart';
import { registerRootComponent } from 'expo';
import App from './src/root/App';

registerRootComponent(App);
