/**
 * The rules of the code entry screen: the keys, when OK may be pressed, the
 * result modals' contents and the window height from which the page shows its
 * illustration.
 */
import type { ImageSourcePropType } from 'react-native';
import { makeIdentity } from '../core/identity';
import type { Proclient } from '../core/proclient';
import { illustrations } from '../ui/images';
import { VELVIO_GREEN, VELVIO_RED } from '../ui/palette';
import { PicoStatus } from './pico';

export const PICO_CODE_LENGTH = 4;
/** How long OK shows its check mark once the server has answered. */
export const PICO_UPDATED_MS = 500;
/** Windows higher than this show the illustration and the taller keys. */
const PICO_TALL_WINDOW_MIN_HEIGHT = 700;

/** The digits typed so far: none yet, or 0 to 4 digits (an emptied code stays empty). */
export type PicoCode = string | null;

/** A digit key: the first digit, or one more while there are fewer than four. */
export function typeDigit(code: PicoCode, digit: string): PicoCode {
  if (code === null) return digit;
  return code.length < PICO_CODE_LENGTH ? code + digit : code;
}

/** The backspace key: the last digit goes; no code stays no code. */
export function deleteDigit(code: PicoCode): PicoCode {
  return code === null ? null : code.slice(0, -1);
}

/** OK is enabled only with four digits, nothing being sent and no check mark showing. */
export function canSubmitCode(code: PicoCode, isFetching: boolean, isUpdated: boolean): boolean {
  return !isFetching && !isUpdated && code !== null && code.length === PICO_CODE_LENGTH;
}

export function isTallWindow(height: number): boolean {
  return height > PICO_TALL_WINDOW_MIN_HEIGHT;
}

export interface PicoModalContent {
  title: string;
  illustrationSource: ImageSourcePropType;
  content: string;
  backgroundColor: string;
  buttonTitle: string;
}

export const PICO_VALID_TITLE = 'Code validé !';
export const PICO_UNKNOWN_TITLE = 'Code reçu';
export const PICO_OTHER_TITLE = 'Code non reconnu';
const PICO_BACK_TO_INTERVENTIONS = 'Retourner aux interventions';
const PICO_RETRY = 'Réessayer';
export const PICO_UNKNOWN_CONTENT =
  'Code bien reçu, mais nous avons eu un problème de notre coté pour identifier l’intervention. Inutile de renvoyer un code : nous corrigeons !';
export const PICO_OTHER_CONTENT =
  'Le code entré n’est pas reconnu. Veuillez réessayer. Attention, les codes de télégestion sont valides seulement 60 secondes. Au delà, vous devez en générer un nouveau. ';

/** "… pour l'intervention chez M. René Chevalier. Merci !", or without "chez …" when the client is unknown. */
export function validContent(client: Pick<Proclient, 'gender' | 'firstName' | 'lastName'> | null): string {
  const start = "Nous avons bien reçu et validé votre code pour l'intervention ";
  const chez =
    client !== null && client.lastName ? `chez ${makeIdentity(client.gender, client.firstName, client.lastName)}` : '';
  return `${start}${chez}. Merci !`;
}

/** The three result modals, by outcome; the VALID one names `client` when it is known. */
export function makeModalContents(
  client: Pick<Proclient, 'gender' | 'firstName' | 'lastName'> | null,
): Record<PicoStatus, PicoModalContent> {
  return {
    [PicoStatus.VALID]: {
      title: PICO_VALID_TITLE,
      illustrationSource: illustrations.telegestion_ok,
      content: validContent(client),
      backgroundColor: VELVIO_GREEN,
      buttonTitle: PICO_BACK_TO_INTERVENTIONS,
    },
    [PicoStatus.NO_INTERVENTION]: {
      title: PICO_UNKNOWN_TITLE,
      illustrationSource: illustrations.telegestion_unknown,
      content: PICO_UNKNOWN_CONTENT,
      backgroundColor: VELVIO_GREEN,
      buttonTitle: PICO_BACK_TO_INTERVENTIONS,
    },
    [PicoStatus.OTHER]: {
      title: PICO_OTHER_TITLE,
      illustrationSource: illustrations.telegestion_warning,
      content: PICO_OTHER_CONTENT,
      backgroundColor: VELVIO_RED,
      buttonTitle: PICO_RETRY,
    },
  };
}

/** The start of the no-connection notice; the SMS number follows after a blank. */
export const PICO_SEND_FAILED_TEXT =
  'Aucune connexion internet. Veuillez réessayer. Si le problème persiste, vous pouvez envoyer le code de télégestion par SMS au';

/** Sizes of the code boxes and keypad keys, in points. */
interface PicoLayout {
  keyWidth: number;
  keyMargin: number;
  boxSize: number;
  boxMargin: number;
}

/** The design's sizes: keys 80 wide with 14 on each side, boxes of 52 with 8 around. */
const WIDE_LAYOUT: PicoLayout = { keyWidth: 80, keyMargin: 14, boxSize: 52, boxMargin: 8 };
/** No key is narrower than a finger's target. */
const PICO_MIN_KEY_SIZE = 44;

/**
 * The design's sizes where they fit in the window's width; on narrower windows (a small
 * phone, a page zoomed in) keys and boxes shrink in proportion so that a row of three keys
 * and the four boxes stay whole, keys never under 44 points.
 */
export function picoLayout(windowWidth: number): PicoLayout {
  const keyRow = 3 * (WIDE_LAYOUT.keyWidth + 2 * WIDE_LAYOUT.keyMargin);
  if (windowWidth >= keyRow || !Number.isFinite(windowWidth)) return WIDE_LAYOUT;
  const width = Math.max(0, windowWidth);
  const keyWidth = Math.max(PICO_MIN_KEY_SIZE, Math.floor((WIDE_LAYOUT.keyWidth * width) / keyRow));
  const keyMargin = Math.max(0, Math.floor((width - 3 * keyWidth) / 6));
  const boxRow = 4 * (WIDE_LAYOUT.boxSize + 2 * WIDE_LAYOUT.boxMargin);
  const boxSize = Math.max(28, Math.floor((WIDE_LAYOUT.boxSize * width) / boxRow));
  const boxMargin = Math.max(2, Math.floor((width - 4 * boxSize) / 8));
  return { keyWidth, keyMargin, boxSize, boxMargin };
}
