import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { isHttpError } from '../core/api';
import { withTimeLimit } from '../core/timeout';
import type { InsideStackScreenProps } from '../shell/routes';
import { ToastType, useToast } from '../ui/ToastProvider';
import { CaregiverEditEnvironment } from './CaregiverEditEnvironment';
import { CaregiverEditMobility } from './CaregiverEditMobility';
import { profileUpdateWriter, updateMyProfile, type CaregiverProfile } from './profile';
import { useProfileHolder } from './profileHolder';
import { EditInterfacesKeys, isEditInterfaceKey } from './profileEdits';
import { useTokenApi } from '../core/useTokenApi';

const SAVE_TIME_LIMIT_MS = 10_000;
const SAVE_TOO_LONG_MESSAGE = 'Updating profile is too long';
const RETURN_DELAY_MS = 1000;
const SAVE_ERROR_TEXT =
  'Erreur lors de l’enregistrement des modifications. Veuillez vérifier votre connexion Internet.';

type EditProps = InsideStackScreenProps<'CaregiverEditProfile'>;

/**
 * "CaregiverEditProfile": one group of answers of the profile the Profil tab
 * shows (taken from the profile holder when the editor opens), edited, then
 * saved within 10 seconds. With no profile held (a page reloaded in the
 * browser), it goes back to the Profil tab.
 */
export function CaregiverEditProfileContainer({ navigation, route }: EditProps) {
  const holder = useProfileHolder();
  const [caregiver] = useState(() => holder.read().profile);
  const editInterfaceKey: unknown = route.params?.editInterfaceKey;
  const valid = caregiver !== null && isEditInterfaceKey(editInterfaceKey);
  useEffect(() => {
    if (!valid) navigation.popTo('Main', { screen: 'CaregiverProfile' });
  }, [navigation, valid]);
  if (!valid) return null;
  return <ProfileEdit navigation={navigation} caregiver={caregiver} editInterfaceKey={editInterfaceKey} />;
}

function ProfileEdit({
  navigation,
  caregiver,
  editInterfaceKey,
}: {
  navigation: EditProps['navigation'];
  caregiver: CaregiverProfile;
  editInterfaceKey: EditInterfacesKeys;
}) {
  const { analytics } = useCoreServices();
  const deps = useTokenApi();
  const { addToast } = useToast();
  const holder = useProfileHolder();

  const [isLoading, setIsLoading] = useState(false);
  const [isUpdated, setIsUpdated] = useState(false);
  const saving = useRef(false);
  const mounted = useRef(false);
  /** The return to the tab a second after a save. */
  const pendingReturn = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Left within the second after a save: the holder already has the saved profile for the tab.
      if (pendingReturn.current !== null) clearTimeout(pendingReturn.current);
      pendingReturn.current = null;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      analytics.track(AnalyticsEvent.SCREEN_PROFILE_EDIT, { editInterface: editInterfaceKey });
    }, [analytics, editInterfaceKey]),
  );

  const updateCaregiverProfile = useCallback(
    (copy: CaregiverProfile) => {
      if (saving.current) return;
      saving.current = true;
      setIsLoading(true);
      const update = profileUpdateWriter(copy);
      analytics.track(AnalyticsEvent.ACTION_PROFILE_SUBMIT, { editInterface: editInterfaceKey });
      withTimeLimit(updateMyProfile(deps, update), SAVE_TIME_LIMIT_MS, SAVE_TOO_LONG_MESSAGE).then(
        (saved) => {
          // Even once the editor is gone: the tab shows what the server now holds.
          holder.giveSaved(saved);
          if (!mounted.current) return;
          setIsLoading(false);
          setIsUpdated(true);
          pendingReturn.current = setTimeout(() => {
            pendingReturn.current = null;
            // Back down to the tabs (not a second "Main" on top), the Profil tab showing the saved profile.
            navigation.popTo('Main', { screen: 'CaregiverProfile' });
          }, RETURN_DELAY_MS);
        },
        (failure: unknown) => {
          saving.current = false;
          // A save that ended without the server's answer may still have been applied; only an error answer
          // says the server kept what it had. Even once the editor is gone, the tab must not go on showing a
          // profile the server may have changed.
          if (!isHttpError(failure)) holder.markStale();
          if (!mounted.current) return;
          setIsLoading(false);
          addToast({ message: SAVE_ERROR_TEXT, duration: 5000, type: ToastType.ERROR });
        },
      );
    },
    [addToast, analytics, deps, editInterfaceKey, holder, navigation],
  );

  const Editor = editInterfaceKey === EditInterfacesKeys.MOBILITY ? CaregiverEditMobility : CaregiverEditEnvironment;
  return (
    <Editor
      caregiver={caregiver}
      isLoading={isLoading}
      isUpdated={isUpdated}
      onSave={updateCaregiverProfile}
      navigation={navigation}
    />
  );
}
