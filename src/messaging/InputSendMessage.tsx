import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { installationIdPlatform } from '../platform/installationIds';
import { Ionicons } from '../ui/Ionicons';
import { VELVIO_BLUE_DARKEST, VELVIO_GREY_DARKER, VELVIO_GREY_LIGHTER } from '../ui/palette';
import { RetryCard } from '../ui/RetryCard';
import { scaleTextStyle } from '../ui/textScale';
import { usePalette } from '../ui/usePalette';
import type { OutgoingMessage } from './chatStore';
import { FirebaseAppStatus } from './statuses';

export const NO_CONNECTION_TITLE = 'Attention, pas de connexion internet';
export const NO_CONNECTION_TEXT = "Nous n'avons pas réussi à vous connecter au chat.";
export const INPUT_PLACEHOLDER = 'Tapez un message...';

export interface InputSendMessageProps {
  firebaseAppStatus: FirebaseAppStatus;
  onSend: (messages: OutgoingMessage[]) => void;
  caregiverUuid: string;
  /** The connection's retry. */
  onRetry: () => void;
  /** A new random version-4 UUID. */
  makeId?: () => string;
}

/**
 * The input row below the conversation; the red card instead while the
 * connection is in error. The typed text stays through the card. Drawn again
 * only when its props change, not at each message of the conversation.
 */
export const InputSendMessage = memo(function InputSendMessage({
  firebaseAppStatus,
  onSend,
  caregiverUuid,
  onRetry,
  makeId,
}: InputSendMessageProps) {
  const [text, setText] = useState('');
  const palette = usePalette();
  if (firebaseAppStatus === FirebaseAppStatus.ERROR) {
    return (
      <View style={styles.card} testID="chat-no-connection">
        <RetryCard title={NO_CONNECTION_TITLE} text={NO_CONNECTION_TEXT} retry={onRetry} isRetrying={false} />
      </View>
    );
  }
  const send = (): void => {
    if (text === '') return;
    const id = (makeId ?? installationIdPlatform.randomUUID)();
    onSend([{ _id: id, text, user: { _id: caregiverUuid } }]);
    setText('');
  };
  return (
    <View style={styles.row} testID="chat-input-row">
      <TextInput
        testID="chat-input"
        // Grows with the rest of the text in the large-text mode.
        style={inputStyle}
        multiline
        value={text}
        onChangeText={setText}
        placeholder={INPUT_PLACEHOLDER}
        placeholderTextColor={palette.VELVIO_GREY_DARK}
        accessibilityLabel="Votre message"
      />
      <Pressable
        testID="chat-send"
        onPress={send}
        accessibilityRole="button"
        accessibilityLabel="Envoyer le message"
        style={({ pressed }) => [styles.send, pressed ? styles.pressed : null]}
      >
        <Ionicons name="md-send" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { paddingHorizontal: 12, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
  input: {
    flex: 1,
    minHeight: 45,
    maxHeight: 150,
    marginRight: 15,
    borderRadius: 10,
    backgroundColor: VELVIO_GREY_LIGHTER,
    color: VELVIO_GREY_DARKER,
    fontFamily: 'sspro',
    fontSize: 16,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 12,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginBottom: 2,
    backgroundColor: VELVIO_BLUE_DARKEST,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});

const inputStyle = scaleTextStyle(styles.input);
