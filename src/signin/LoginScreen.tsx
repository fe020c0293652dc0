import { useLayoutEffect, type ReactElement } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput, TouchableWithoutFeedback, View } from 'react-native';
import { markScreen } from '../platform/screenMark';
import { Button } from '../ui/Button';
import { MAIN_BACKGROUND_COLOR, VELVIO_GREY_DARKER, VELVIO_GREY_LIGHT } from '../ui/palette';
import { Centered90, SSProBoldText, SSProText } from '../ui/text';
import { Wrapper } from '../ui/Wrapper';
import { Logo } from './Logo';
import { usePalette } from '../ui/usePalette';

/** A number needs at least this many characters (any characters, spaces included). */
const MIN_PHONE_LENGTH = 10;

const PHONE_PLACEHOLDER = 'Votre numéro de téléphone';
const SUBMIT_TITLE = 'Connexion par SMS';

export function canSubmitPhone(phone: string): boolean {
  return phone.length >= MIN_PHONE_LENGTH;
}

interface LoginScreenProps {
  phone: string;
  onChangePhone: (phone: string) => void;
  onSubmit: () => void;
  /** The logo is drawn only while no keyboard is up. */
  showLogo: boolean;
  /** Space kept free at the bottom of the page (the keyboard's height on iOS). */
  bottomSpace: number;
}

/**
 * A tap anywhere outside the field hides the keyboard. A browser already blurs the
 * field when the page is clicked, and there a press handler around the field would
 * also take the focus away from the field itself, so the web gets a plain container.
 */
function DismissKeyboardArea({ children }: { children: ReactElement }) {
  if (Platform.OS === 'web') return children;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}

export function LoginScreen({ phone, onChangePhone, onSubmit, showLogo, bottomSpace }: LoginScreenProps) {
  const palette = usePalette();
  useLayoutEffect(() => markScreen('login'), []);
  return (
    <DismissKeyboardArea>
      <View style={[styles.page, { paddingBottom: bottomSpace }]} testID="login-screen">
        <Wrapper>
          <Centered90 style={styles.column}>
            {showLogo ? <Logo /> : null}
            <TextInput
              style={styles.input}
              value={phone}
              onChangeText={onChangePhone}
              placeholder={PHONE_PLACEHOLDER}
              placeholderTextColor={palette.VELVIO_GREY_DARK}
              keyboardType="numeric"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="done"
              accessibilityLabel={PHONE_PLACEHOLDER}
              // Enter (the keyboard's "done") sends the number as the button would.
              onSubmitEditing={() => {
                if (canSubmitPhone(phone)) onSubmit();
              }}
              testID="login-phone"
            />
            <Button
              type="PRIMARY"
              title={SUBMIT_TITLE}
              onPress={onSubmit}
              disabled={!canSubmitPhone(phone)}
              style={styles.button}
              testID="login-submit"
            />
            <SSProText style={styles.text}>
              Pour vous connecter entrez votre numéro de téléphone et cliquez sur{' '}
              <SSProBoldText>« Connexion par SMS »</SSProBoldText>. Vous recevrez alors un lien par SMS qui vous
              permettra de vous connecter.
            </SSProText>
            <SSProText style={styles.text}>
              {"Si votre numéro de téléphone n'est pas reconnu, contactez Velvio pour le mettre à jour."}
            </SSProText>
          </Centered90>
        </Wrapper>
      </View>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
  column: { alignItems: 'stretch' },
  input: {
    marginTop: 24,
    height: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: VELVIO_GREY_LIGHT,
    borderRadius: 3,
    fontFamily: 'sspro',
    fontSize: 16,
    color: VELVIO_GREY_DARKER,
  },
  button: { marginTop: 16 },
  text: { fontSize: 12, textAlign: 'justify', marginTop: 16 },
});
