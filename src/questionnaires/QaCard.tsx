/**
 * The blue card frame of the questionnaires: the carousel's cards and every
 * step of the question screen. From top to bottom: surtitle, title, hint,
 * content, and the footer with its buttons.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ButtonType } from '../ui/Button';
import { Card } from '../ui/Card';
import { VELVIO_BLUE } from '../ui/palette';
import { SSProBoldText, SSProText } from '../ui/text';
import { makePaletteStyles } from '../ui/usePalette';

export const DEFAULT_MAIN_BUTTON = 'Question suivante';
export const SKIP_BUTTON = 'Ignorer';

export interface QaCardFooterProps {
  canBeSkipped: boolean;
  mainButtonText?: string;
  onMainAction?: () => void;
  onSkip?: () => void;
  mainButtonDisabled?: boolean;
}

/** A row on the right: "Ignorer" when the card can be skipped, then the main button. */
export function QaCardFooter({
  canBeSkipped,
  mainButtonText,
  onMainAction,
  onSkip,
  mainButtonDisabled = false,
}: QaCardFooterProps) {
  const styles = useStyles();
  return (
    <View style={styles.footer}>
      {canBeSkipped && onSkip ? (
        <Button title={SKIP_BUTTON} type={ButtonType.PRIMARY} onPress={onSkip} style={styles.skip} testID="qa-skip" />
      ) : null}
      <Button
        title={mainButtonText ?? DEFAULT_MAIN_BUTTON}
        type={ButtonType.PRIMARY}
        transparentBackground
        borderColor="#fff"
        disabled={mainButtonDisabled}
        onPress={onMainAction}
        testID="qa-main-button"
      />
    </View>
  );
}

export interface QaCardProps {
  title?: string;
  surtitle?: string;
  tipsMessage?: string;
  children?: ReactNode;
  onMainAction?: () => void;
  onSkip?: () => void;
  mainButtonDisabled?: boolean;
  mainButtonText?: string;
  canBeSkipped?: boolean;
  hasFooter?: boolean;
  testID?: string;
}

export function QaCard({
  title,
  surtitle,
  tipsMessage,
  children,
  onMainAction,
  onSkip,
  mainButtonDisabled,
  mainButtonText,
  canBeSkipped = false,
  hasFooter = true,
  testID,
}: QaCardProps) {
  const styles = useStyles();
  return (
    <Card noBorder backgroundColor={VELVIO_BLUE} testID={testID}>
      {surtitle ? <SSProText style={styles.surtitle}>{surtitle}</SSProText> : null}
      {title ? (
        <SSProBoldText style={styles.title} accessibilityRole="header">
          {title}
        </SSProBoldText>
      ) : null}
      {tipsMessage ? <SSProText style={styles.tips}>{tipsMessage}</SSProText> : null}
      {children}
      {hasFooter ? (
        <QaCardFooter
          canBeSkipped={canBeSkipped}
          mainButtonText={mainButtonText}
          onMainAction={onMainAction}
          onSkip={onSkip}
          mainButtonDisabled={mainButtonDisabled}
        />
      ) : null}
    </Card>
  );
}

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    surtitle: { color: 'rgba(255,255,255,0.7)', marginBottom: 4 },
    title: { color: '#fff', fontSize: 18, marginBottom: 12 },
    tips: { color: palette.VELVIO_RED_ON_BLUE, marginBottom: 12 },
    footer: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 24 },
    skip: { marginRight: 12 },
  }),
);
