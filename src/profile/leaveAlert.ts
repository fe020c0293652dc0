import type { NavigationAction } from '@react-navigation/native';
import { showAlert } from '../platform/alert';

const LEAVE_TITLE = 'Voulez-vous abandonner vos modifications ?';
const LEAVE_MESSAGE = "Vos modifications n'ont pas été enregistrées, êtes-vous sûr de vouloir quitter l'édition ?";
const LEAVE_BUTTON = 'Abandonner les modifications';
const STAY_BUTTON = "Rester sur l'édition";

/** The stopped removal of the screen, as the navigation hands it over. */
interface StoppedLeave {
  data: { action: NavigationAction };
}

/** Asks before unsaved changes are dropped; leaving carries out the stopped navigation. */
export function leaveAlert(event: StoppedLeave, navigation: { dispatch(action: NavigationAction): void }): void {
  showAlert(LEAVE_TITLE, LEAVE_MESSAGE, [
    { text: LEAVE_BUTTON, style: 'destructive', onPress: () => navigation.dispatch(event.data.action) },
    { text: STAY_BUTTON, style: 'cancel' },
  ]);
}
