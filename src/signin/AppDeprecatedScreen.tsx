import { TEXT_APP_DEPRECATED } from './messages';
import { OutsideMessageScreen } from './OutsideMessageScreen';

const UPDATE_BUTTON_TITLE = 'Mettre à jour';

/** Tells the caregiver that this version is no longer supported; the button opens the store. */
export function AppDeprecatedScreen({ onUpdate }: { onUpdate: () => void }) {
  return (
    <OutsideMessageScreen
      message={TEXT_APP_DEPRECATED}
      buttonTitle={UPDATE_BUTTON_TITLE}
      onButtonPress={onUpdate}
      testID="deprecated-screen"
    />
  );
}
