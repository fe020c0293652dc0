import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import type { MainTabScreenProps } from '../shell/routes';
import { Button, ButtonType } from '../ui/Button';
import { ErrorStateScreen } from '../ui/ErrorStateScreen';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { SubAppHeader } from '../ui/SubAppHeader';
import { CaregiverProfileScreen } from './CaregiverProfileScreen';
import { getMyProfile } from './profile';
import { useHeldProfile, useProfileHolder } from './profileHolder';
import type { EditInterfacesKeys } from './profileEdits';
import { useTokenApi } from '../core/useTokenApi';
import { Spinner } from '../ui/Spinner';

const PROFILE_ERROR_TITLE = 'Attention, pas de connexion internet';
const PROFILE_ERROR_TEXT =
  'Nous n’avons pas réussi à récupérer les données. Veuillez vérifier votre connexion internet.';
const NULLISH_CAREGIVER_MESSAGE = "Can't navigate to edit a nullish caregiver";

/**
 * The Profil tab. Reads the profile once, when first opened (and again on
 * "Réessayer" after a failure, or when shown after a save that ended without
 * an answer), into the profile holder; a profile a save returned is shown as
 * it is, without a read.
 */
export function CaregiverProfileContainer({ navigation }: MainTabScreenProps<'CaregiverProfile'>) {
  const { analytics } = useCoreServices();
  const deps = useTokenApi();
  const focused = useIsFocused();
  const holder = useProfileHolder();
  const held = useHeldProfile(holder);

  // The tab's own read, as long as nothing newer came into the holder (its ticket is still the holder's version).
  const [reading, setReading] = useState<{ ticket: number; failed: boolean } | null>(null);
  const pending = reading !== null && reading.ticket === held.version ? reading : null;

  // Nothing speaks once the screen is gone.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(() => {
    const ticket = holder.beginRead();
    setReading({ ticket, failed: false });
    getMyProfile(deps).then(
      (profile) => {
        if (mounted.current) holder.giveRead(profile, ticket);
      },
      () => {
        if (mounted.current && holder.read().version === ticket) setReading({ ticket, failed: true });
      },
    );
  }, [deps, holder]);

  // First shown with nothing held: the first read. A save that ended without an answer: read again once shown.
  const firstRead = useRef(holder.read().profile === null);
  useEffect(() => {
    if (!firstRead.current && !(focused && held.stale)) return;
    firstRead.current = false;
    // A read begun for a cause outside this screen (its first showing, the editor's mark).
    load();
  }, [focused, held.stale, load]);

  useFocusEffect(
    useCallback(() => {
      analytics.track(AnalyticsEvent.SCREEN_PROFILE);
    }, [analytics]),
  );

  const caregiver = held.profile;
  const onEdit = useCallback(
    (editInterfaceKey: EditInterfacesKeys) => {
      if (caregiver === null) throw new Error(NULLISH_CAREGIVER_MESSAGE);
      navigation.navigate('CaregiverEditProfile', { editInterfaceKey });
    },
    [caregiver, navigation],
  );

  const isError = pending?.failed === true;
  const isLoading = !isError && (pending !== null || caregiver === null);
  if (isLoading) {
    return (
      <View style={[styles.page, styles.centred]} testID="profile-loading">
        <Spinner size="large" />
      </View>
    );
  }
  if (isError || caregiver === null) {
    return (
      <View style={styles.page} testID="profile-error">
        <ErrorStateScreen
          title={PROFILE_ERROR_TITLE}
          content={PROFILE_ERROR_TEXT}
          button={<Button testID="profile-retry" title="Réessayer" type={ButtonType.PRIMARY} onPress={load} />}
        />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {focused ? <SubAppHeader title="Profil" /> : null}
      <CaregiverProfileScreen caregiver={caregiver} onEdit={onEdit} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
  centred: { justifyContent: 'center', alignItems: 'center' },
});
