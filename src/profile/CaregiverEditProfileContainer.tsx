import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { isHttpError } from '../core/api';
import { withTimeLimit } from '../core/timeout';
import type { InsideStackScreenProps } from '../shell/routes';
import { ToastType, useToast } from '../ui/ToastProvider';
import { CaregiverEditEnvironment } from './CaregiverEditEnvironment';
import { CaregiverEditMobility } from './CaregiverEditMobility';
import { isCaregiverProfile, profileUpdateWriter, updateMyProfile, type CaregiverProfile } from './profile';
import { EditInterfacesKeys, isEditInterfaceKey } from './profileEdits';
import { useTokenApi } from '../core/useTokenApi';

export const SAVE_TIME_LIMIT_MS = 10_000;
export const SAVE_TOO_LONG_MESSAGE = 'Updating profile is too long';
export const RETURN_DELAY_MS = 1000;
export const SAVE_ERROR_TEXT =
  'Erreur lors de l’enregistrement des modifications. Veuillez vérifier votre connexion Internet.';

type EditProps = InsideStackScreenProps<'CaregiverEditProfile'>;

/** Where the Profil tab that opened the editor is (ids handed over in the route). */
export type ProfileTabPlace = { navigatorKey: string; routeKey: string };

function isProfileTabPlace(value: unknown): value is ProfileTabPlace {
  if (typeof value !== 'object' || value === null) return false;
  const place = value as Partial<Record<keyof ProfileTabPlace, unknown>>;
  return typeof place.navigatorKey === 'string' && typeof place.routeKey === 'string';
}

/**
 * A save that ended without the server's answer (a time-out, a lost
 * connection, an answer that could not be read) may still have been applied:
 * the Profil tab forgets the profile it shows and reads it again when shown.
 * Only an error answer says the server kept what it had.
 */
function askProfileTabToReload(navigation: EditProps['navigation'], tab: ProfileTabPlace | null): void {
  if (tab === null) return;
  navigation.dispatch({
    ...CommonActions.setParams({ caregiver: undefined, reload: true }),
    source: tab.routeKey,
    target: tab.navigatorKey,
  });
}

/**
 * "CaregiverEditProfile": one group of answers edited, then saved within 10
 * seconds. Opened without a profile (a route rebuilt from the browser's
 * address), it goes back to the Profil tab.
 */
export function CaregiverEditProfileContainer({ navigation, route }: EditProps) {
  const caregiver: unknown = route.params?.caregiver;
  const editInterfaceKey: unknown = route.params?.editInterfaceKey;
  const profileTab: unknown = route.params?.profileTab;
  const valid = isCaregiverProfile(caregiver) && isEditInterfaceKey(editInterfaceKey);
  useEffect(() => {
    if (!valid) navigation.popTo('Main', { screen: 'CaregiverProfile' });
  }, [navigation, valid]);
  if (!valid) return null;
  return (
    <ProfileEdit
      navigation={navigation}
      caregiver={caregiver}
      editInterfaceKey={editInterfaceKey}
      profileTab={isProfileTabPlace(profileTab) ? profileTab : null}
    />
  );
}

function ProfileEdit({
  navigation,
  caregiver,
  editInterfaceKey,
  profileTab,
}: {
  navigation: EditProps['navigation'];
  caregiver: CaregiverProfile;
  editInterfaceKey: EditInterfacesKeys;
  profileTab: ProfileTabPlace | null;
}) {
  const { analytics } = useCoreServices();
  const deps = useTokenApi();
  const { addToast } = useToast();

  const [isLoading, setIsLoading] = useState(false);
  const [isUpdated, setIsUpdated] = useState(false);
  const saving = useRef(false);
  const mounted = useRef(false);
  /** The saved profile still to hand to the tab, until the return. */
  const pendingReturn = useRef<{ timer: ReturnType<typeof setTimeout>; saved: CaregiverProfile } | null>(null);

  const returnToProfile = useCallback(
    (saved: CaregiverProfile) => {
      // Back down to the tabs (not a second "Main" on top), the Profil tab showing the saved profile.
      navigation.popTo('Main', { screen: 'CaregiverProfile', params: { caregiver: saved } });
    },
    [navigation],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Left within the second after a save: the tab still gets the saved profile.
      const pending = pendingReturn.current;
      pendingReturn.current = null;
      if (pending !== null) {
        clearTimeout(pending.timer);
        returnToProfile(pending.saved);
      }
    };
  }, [navigation, returnToProfile]);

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
          if (!mounted.current) return;
          setIsLoading(false);
          setIsUpdated(true);
          const timer = setTimeout(() => {
            pendingReturn.current = null;
            returnToProfile(saved);
          }, RETURN_DELAY_MS);
          pendingReturn.current = { timer, saved };
        },
        (failure: unknown) => {
          saving.current = false;
          // Even once the editor is gone: the tab must not go on showing a profile the server may have changed.
          if (!isHttpError(failure)) askProfileTabToReload(navigation, profileTab);
          if (!mounted.current) return;
          setIsLoading(false);
          addToast({ message: SAVE_ERROR_TEXT, duration: 5000, type: ToastType.ERROR });
        },
      );
    },
    [addToast, analytics, deps, editInterfaceKey, navigation, profileTab, returnToProfile],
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
