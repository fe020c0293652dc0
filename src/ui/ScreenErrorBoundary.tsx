/**
 * The error boundary every screen sits under (each tab, each stacked screen,
 * the root): a fault while drawing shows the error state with "Réessayer",
 * which draws the screen again, and is reported to crash reporting once.
 * The screens around it keep working.
 */
import { useCallback, useContext, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { CoreServicesContext } from '../core/coreServices';
import { Button, ButtonType } from './Button';
import { ErrorStateScreen } from './ErrorStateScreen';
import { MAIN_BACKGROUND_COLOR } from './palette';

export const DRAWING_FAULT_TITLE = "Oups il semble qu'il y ait eu une erreur";
export const DRAWING_FAULT_TEXT = 'Cet écran n’a pas pu s’afficher. Vous pouvez réessayer.';
export const DRAWING_FAULT_RETRY = 'Réessayer';

export function DrawingFaultScreen({ resetErrorBoundary }: Pick<FallbackProps, 'resetErrorBoundary'>) {
  return (
    <View style={styles.page} testID="drawing-fault">
      <ErrorStateScreen
        title={DRAWING_FAULT_TITLE}
        content={DRAWING_FAULT_TEXT}
        button={
          <Button
            testID="drawing-fault-retry"
            title={DRAWING_FAULT_RETRY}
            type={ButtonType.PRIMARY}
            onPress={resetErrorBoundary}
          />
        }
      />
    </View>
  );
}

/** Name and message: the same fault drawn again after "Réessayer" is not reported twice. */
function faultKey(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}

export function ScreenErrorBoundary({ children }: { children?: ReactNode }) {
  const core = useContext(CoreServicesContext);
  const reported = useRef<string | null>(null);
  const onError = useCallback(
    (error: unknown) => {
      const key = faultKey(error);
      if (reported.current === key) return;
      reported.current = key;
      try {
        core?.crash.captureError(error);
      } catch {
        // Crash reporting never breaks the app.
      }
    },
    [core],
  );
  return (
    <ErrorBoundary FallbackComponent={DrawingFaultScreen} onError={onError}>
      {children}
    </ErrorBoundary>
  );
}

/** For a navigator's `screenLayout`: each of its screens under its own boundary. */
export function screenUnderBoundary({ children }: { children: ReactNode }) {
  return <ScreenErrorBoundary>{children}</ScreenErrorBoundary>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
});
