// Imported by the entry first thing: the font files are fetched while the rest of the app's code
// loads and runs, instead of after the first render asks for them. The start-up's own call
// (src/root/App.tsx) shares these loads, waits for them and reports a failure; a family that
// failed here is loaded anew there.
import { appFonts } from '../ui/fonts';
import { loadFonts } from './fonts';

loadFonts(appFonts).catch(() => undefined);
