import { useIsFocused, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { illustrations } from '../ui/images';
import { NestedAppLogoHeader } from '../ui/NestedAppLogoHeader';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { StateScreen } from '../ui/StateScreen';
import { SubAppHeader } from '../ui/SubAppHeader';

export const COMING_SOON_TITLE = 'Bientôt disponible';
export const COMING_SOON_TEXT = 'Cette partie de l’application arrive dans une prochaine version.';

function ComingSoonState({ testID }: { testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <StateScreen illustrationSource={illustrations.icon_empty} title={COMING_SOON_TITLE} content={COMING_SOON_TEXT} />
    </View>
  );
}

/**
 * A tab whose feature is not in the app yet. `headerTitle` goes into the header
 * bar while the tab is focused; without one the bar keeps the logo.
 */
export function comingSoonTab(name: string, headerTitle?: string) {
  function ComingSoonTab() {
    const focused = useIsFocused();
    return (
      <>
        {focused && headerTitle ? <SubAppHeader title={headerTitle} /> : null}
        <ComingSoonState testID={`coming-soon-${name}`} />
      </>
    );
  }
  ComingSoonTab.displayName = `ComingSoon(${name})`;
  return ComingSoonTab;
}

/** A stacked screen whose feature is not in the app yet: the logo header with a back button. */
export function comingSoonStackScreen(name: string) {
  function ComingSoonStackScreen() {
    const focused = useIsFocused();
    const navigation = useNavigation();
    return (
      <>
        {focused ? <NestedAppLogoHeader onPressBackButton={() => navigation.goBack()} /> : null}
        <ComingSoonState testID={`coming-soon-${name}`} />
      </>
    );
  }
  ComingSoonStackScreen.displayName = `ComingSoon(${name})`;
  return ComingSoonStackScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
});
