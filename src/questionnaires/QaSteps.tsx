/**
 * The three kinds of question step (smileys, free text, word choice), each in
 * the blue card frame, and their pieces. Each step starts empty.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type ImageSourcePropType } from 'react-native';
import { illustrations } from '../ui/images';
import { StillImage } from '../ui/StillImage';
import { VELVIO_BLUE_LIGHTER, VELVIO_GREEN, VELVIO_GREY_DARKER, VELVIO_RED, VELVIO_WARNING } from '../ui/palette';
import { SSProBoldText, SSProText } from '../ui/text';
import { QaCard } from './QaCard';
import { SpecialAnswer, type AnswerValue, type QaQuestion } from './qaModel';
import type { Palette } from '../ui/palette';
import { usePalette } from '../ui/usePalette';

export interface QaStepProps {
  question: QaQuestion;
  surtitle: string;
  mainButtonText?: string;
  onSubmit: (value: AnswerValue) => void;
}

export const SmileyTypes = {
  BAD: 'BAD',
  MEH: 'MEH',
  COOL: 'COOL',
  GOOD: 'GOOD',
} as const;
export type SmileyTypes = (typeof SmileyTypes)[keyof typeof SmileyTypes];

interface SmileyKind {
  type: SmileyTypes;
  image: ImageSourcePropType;
  value: number;
  color: string;
  /** The palette's name of `color`, so that the smiley follows the palette in force. */
  paletteColor?: keyof Palette;
}

/** The four smileys, worst first; the k-th goes with the k-th label. */
export const SMILEYS: readonly SmileyKind[] = [
  {
    type: SmileyTypes.BAD,
    image: illustrations['qa-very_sad'],
    value: 1,
    color: VELVIO_RED,
    paletteColor: 'VELVIO_RED',
  },
  {
    type: SmileyTypes.MEH,
    image: illustrations['qa-sad'],
    value: 2,
    color: VELVIO_WARNING,
    paletteColor: 'VELVIO_WARNING',
  },
  { type: SmileyTypes.COOL, image: illustrations['qa-cool'], value: 3, color: '#4097EC' },
  {
    type: SmileyTypes.GOOD,
    image: illustrations['qa-happy'],
    value: 4,
    color: VELVIO_GREEN,
    paletteColor: 'VELVIO_GREEN',
  },
];

export function SmileyImage({ image, color }: { image: ImageSourcePropType; color: string }) {
  return (
    <View style={[styles.disc, { backgroundColor: color }]}>
      <StillImage source={image} resizeMode="contain" style={styles.discImage} />
    </View>
  );
}

export function SmileyLabel({ children }: { children: string }) {
  return <SSProText style={styles.smileyLabel}>{children}</SSProText>;
}

export function Smiley({
  kind,
  label,
  selected,
  onPress,
}: {
  kind: SmileyKind;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  const color = kind.paletteColor ? palette[kind.paletteColor] : kind.color;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label === '' ? `Réponse ${kind.value} sur 4` : label}
      aria-checked={selected}
      style={styles.smiley}
      testID={`qa-smiley-${kind.value}`}
    >
      <SmileyImage image={kind.image} color={selected ? color : palette.VELVIO_BLUE_LIGHTER} />
      {label === '' ? null : <SmileyLabel>{label}</SmileyLabel>}
    </Pressable>
  );
}

export function OneTwoFourSmiley({ question, surtitle, mainButtonText, onSubmit }: QaStepProps) {
  const [selected, setSelected] = useState<number | null>(null);
  // Without labels the four smileys still show (unlabelled), so that the question can be answered.
  const given = question.smileyLabels ?? [];
  const labels = given.length === 0 ? SMILEYS.map(() => '') : given.slice(0, SMILEYS.length);
  return (
    <QaCard
      surtitle={surtitle}
      title={question.title}
      mainButtonText={mainButtonText}
      mainButtonDisabled={selected === null}
      onMainAction={() => {
        if (selected === null) return;
        setSelected(null);
        onSubmit(selected);
      }}
      testID="qa-step-smiley"
    >
      <View style={styles.smileys} accessibilityRole="radiogroup">
        {labels.map((label, position) => {
          const kind = SMILEYS[position];
          return (
            <Smiley
              key={kind.type}
              kind={kind}
              label={label}
              selected={selected === kind.value}
              onPress={() => setSelected(kind.value)}
            />
          );
        })}
      </View>
    </QaCard>
  );
}

export function FreeText({ question, surtitle, mainButtonText, onSubmit }: QaStepProps) {
  const [text, setText] = useState('');
  return (
    <QaCard
      surtitle={surtitle}
      title={question.title}
      mainButtonText={mainButtonText}
      mainButtonDisabled={text === ''}
      onMainAction={() => {
        if (text !== '') onSubmit(text);
      }}
      canBeSkipped
      onSkip={() => onSubmit(SpecialAnswer.IGNORED)}
      testID="qa-step-free-text"
    >
      <TextInput
        style={styles.input}
        multiline
        value={text}
        onChangeText={setText}
        placeholder={question.placeholder}
        returnKeyType="send"
        accessibilityLabel={question.title === '' ? 'Votre réponse' : question.title}
        testID="qa-free-text"
      />
    </QaCard>
  );
}

export function QaTag({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={selected}
      style={[styles.tag, selected ? styles.tagSelected : styles.tagUnselected]}
      testID={`qa-tag-${label}`}
    >
      <SSProBoldText style={styles.tagLabel}>{label}</SSProBoldText>
    </Pressable>
  );
}

/** Tapping a word takes it out, or adds it last; past `maxChoices` the earliest picked go. */
export function toggleChoice(selection: readonly string[], value: string, maxChoices?: number): string[] {
  const next = selection.includes(value) ? selection.filter((v) => v !== value) : [...selection, value];
  if (maxChoices !== undefined && maxChoices >= 0 && next.length > maxChoices)
    return next.slice(next.length - maxChoices);
  return next;
}

export function MultipleChoicesWord({ question, surtitle, mainButtonText, onSubmit }: QaStepProps) {
  const [selection, setSelection] = useState<string[]>([]);
  const disabled = question.minChoices !== undefined && selection.length < question.minChoices;
  return (
    <QaCard
      surtitle={surtitle}
      title={question.title}
      tipsMessage={question.subtitle}
      mainButtonText={mainButtonText}
      mainButtonDisabled={disabled}
      onMainAction={() => {
        if (!disabled) onSubmit(selection);
      }}
      testID="qa-step-words"
    >
      <View style={styles.tags}>
        {(question.choices ?? []).map((choice, index) => (
          <QaTag
            key={`${index}-${choice.value}`}
            label={choice.label}
            selected={selection.includes(choice.value)}
            onPress={() => setSelection((current) => toggleChoice(current, choice.value, question.maxChoices))}
          />
        ))}
      </View>
    </QaCard>
  );
}

const DISC = 56;

const styles = StyleSheet.create({
  smileys: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  smiley: { alignItems: 'center', flex: 1, paddingHorizontal: 4 },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, alignItems: 'center', justifyContent: 'center' },
  discImage: { width: DISC * 0.7, height: DISC * 0.7 },
  smileyLabel: { color: '#fff', fontSize: 12, textAlign: 'center', marginTop: 6 },
  input: {
    backgroundColor: '#fff',
    color: VELVIO_GREY_DARKER,
    borderRadius: 3,
    minHeight: 120,
    padding: 12,
    textAlignVertical: 'top',
    fontFamily: 'sspro',
    fontSize: 16,
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  tag: { borderRadius: 20, borderWidth: 1, paddingVertical: 8, paddingHorizontal: 16, marginRight: 8, marginBottom: 8 },
  tagSelected: { backgroundColor: 'transparent', borderColor: '#fff' },
  tagUnselected: { backgroundColor: VELVIO_BLUE_LIGHTER, borderColor: VELVIO_BLUE_LIGHTER },
  tagLabel: { color: '#fff' },
});
