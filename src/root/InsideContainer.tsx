import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BaseState } from '../core/baseState';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { ToastProvider } from '../ui/ToastProvider';
import { InsideContext, type InsideContextValue } from '../shell/InsideContext';
import { ProfileHolderProvider } from '../profile/profileHolder';
import { InsideStackNavigator } from './InsideStackNavigator';

/**
 * The "Inside" root, while a caregiver is signed in: the inside context, the
 * profile holder, the toasts, and the stack of the five tabs and the screens above them (with the
 * notification router and the modal-on-demand trigger beside it).
 */
export function InsideContainer({ baseState }: { baseState: BaseState }) {
  const inside = useMemo<InsideContextValue>(() => ({ baseState }), [baseState]);
  return (
    <View style={styles.root} testID="inside-container">
      <InsideContext.Provider value={inside}>
        <ProfileHolderProvider>
          <ToastProvider>
            <InsideStackNavigator />
          </ToastProvider>
        </ProfileHolderProvider>
      </InsideContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
});
