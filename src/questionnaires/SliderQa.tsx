/**
 * The questionnaire cards above the planning: a carousel of one card per
 * batch waiting for the caregiver, page dots under it. Swiping, or pressing a
 * dot (mouse, keyboard), moves it; "Répondre" opens the question screen on
 * the card's batch. The first commit draws only the card on screen; the
 * others join once that frame is painted.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { usePaintedOnce } from '../core/firstScreen';
import { makeIdentity } from '../core/identity';
import type { InsideStackParamList } from '../shell/routes';
import { StillImage } from '../ui/StillImage';
import { Button, ButtonType } from '../ui/Button';
import { illustrations } from '../ui/images';
import { SSProBoldText } from '../ui/text';
import { QaCard } from './QaCard';
import { QuestionAnswerBatchType, type LocalQaBatch } from './qaModel';
import { makePaletteStyles } from '../ui/usePalette';

export const ANSWER_BUTTON = 'Répondre';
export const PULSE_CHECK_TITLE = 'Et vous, comment ça va\u00a0? Dites-nous tout.';
export const END_INTERVENTION_TITLE = "Comment s'est passée l'intervention chez";

export const QaTitleMap: Record<QuestionAnswerBatchType, ImageSourcePropType> = {
  [QuestionAnswerBatchType.PULSE_CHECK_STANDARD]: illustrations.form_icon_pulse_check,
  [QuestionAnswerBatchType.END_INTERVENTION_STANDARD]: illustrations.form_icon,
};

/** The client's civility and names, texts only. */
export function batchClientIdentity(batch: LocalQaBatch): string {
  const client = batch.proclient;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return makeIdentity(text(client?.gender), text(client?.firstName), text(client?.lastName));
}

export function SliderQaTitle({
  text,
  clientName,
  illustration,
}: {
  text: string;
  clientName?: string;
  illustration: ImageSourcePropType;
}) {
  const styles = useStyles();
  return (
    <View style={styles.titleRow}>
      <StillImage source={illustration} resizeMode="contain" style={styles.titleImage} />
      <SSProBoldText style={styles.titleText}>{clientName ? `${text} ${clientName}` : text}</SSProBoldText>
    </View>
  );
}

export interface SliderCardProps {
  batch: LocalQaBatch;
  onPress: (batch: LocalQaBatch) => void;
}

function SliderCard({
  batch,
  onPress,
  title,
  clientName,
  illustration,
}: SliderCardProps & { title: string; clientName?: string; illustration: ImageSourcePropType }) {
  const styles = useStyles();
  return (
    <QaCard hasFooter={false} testID={`qa-card-${batch.uuid}`}>
      <SliderQaTitle text={title} clientName={clientName} illustration={illustration} />
      <View style={styles.answerRow}>
        <Button
          title={ANSWER_BUTTON}
          type={ButtonType.PRIMARY}
          transparentBackground
          borderColor="#fff"
          onPress={() => onPress(batch)}
          testID="qa-answer"
        />
      </View>
    </QaCard>
  );
}

export function PulseCheckSlider(props: SliderCardProps) {
  return <SliderCard {...props} title={PULSE_CHECK_TITLE} illustration={QaTitleMap.pulse_check_standard} />;
}

export function EndInterventionSlider(props: SliderCardProps) {
  return (
    <SliderCard
      {...props}
      title={END_INTERVENTION_TITLE}
      clientName={batchClientIdentity(props.batch)}
      illustration={QaTitleMap.end_intervention_standard}
    />
  );
}

export const QASSLIDERMAP: Record<QuestionAnswerBatchType, ComponentType<SliderCardProps>> = {
  [QuestionAnswerBatchType.END_INTERVENTION_STANDARD]: EndInterventionSlider,
  [QuestionAnswerBatchType.PULSE_CHECK_STANDARD]: PulseCheckSlider,
};

function sliderFor(batchType: string): ComponentType<SliderCardProps> | null {
  return Object.prototype.hasOwnProperty.call(QASSLIDERMAP, batchType)
    ? QASSLIDERMAP[batchType as QuestionAnswerBatchType]
    : null;
}

export interface SliderQaProps {
  qaBatches: readonly LocalQaBatch[];
  /** Default: opens "QaDetails" on the batch. */
  onPress?: (batch: LocalQaBatch) => void;
}

export function SliderQa({ qaBatches, onPress }: SliderQaProps) {
  const styles = useStyles();
  const navigation = useNavigation<NavigationProp<InsideStackParamList>>();
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [currentUuid, setCurrentUuid] = useState<string | null>(qaBatches[0]?.uuid ?? null);
  const index = Math.max(
    0,
    qaBatches.findIndex((b) => b.uuid === currentUuid),
  );

  // The current batch left the list (answered, expired): back to the first card at once.
  const first = qaBatches[0]?.uuid ?? null;
  const [backToFirst, setBackToFirst] = useState(0);
  if (!qaBatches.some((b) => b.uuid === currentUuid) && currentUuid !== first) {
    setCurrentUuid(first);
    setBackToFirst(backToFirst + 1);
  }
  useEffect(() => {
    if (backToFirst > 0) scroller.current?.scrollTo({ x: 0, animated: false });
  }, [backToFirst]);

  // The cards off screen are not drawn in the first frame: they join once it is painted. A dot
  // pressed before that asks for them at once and is followed when they are there.
  const painted = usePaintedOnce(qaBatches.length <= 1);
  const [askedEarly, setAskedEarly] = useState(false);
  const allPages = painted || askedEarly;
  const waitingPage = useRef<number | null>(null);
  useEffect(() => {
    if (!allPages || waitingPage.current === null) return;
    scroller.current?.scrollTo({ x: waitingPage.current * width, animated: false });
    waitingPage.current = null;
  }, [allPages, width]);

  const open = useCallback(
    (batch: LocalQaBatch) => (onPress ? onPress(batch) : navigation.navigate('QaDetails', { qaBatchUuid: batch.uuid })),
    [navigation, onPress],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const page = Math.round(event.nativeEvent.contentOffset.x / width);
      const batch = qaBatches[Math.min(Math.max(page, 0), qaBatches.length - 1)];
      if (batch && batch.uuid !== currentUuid) setCurrentUuid(batch.uuid);
    },
    [width, qaBatches, currentUuid],
  );

  const goTo = useCallback(
    (page: number) => {
      const batch = qaBatches[page];
      if (!batch) return;
      setCurrentUuid(batch.uuid);
      if (allPages) scroller.current?.scrollTo({ x: page * width, animated: true });
      else {
        waitingPage.current = page;
        setAskedEarly(true);
      }
    },
    [qaBatches, width, allPages],
  );

  return (
    <View style={styles.slider} testID="qa-slider">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {qaBatches.map((batch, page) => {
          if (!allPages && page > 0) return null;
          const Slider = sliderFor(batch.batchType);
          return (
            <View key={batch.uuid} style={{ width }}>
              {Slider ? <Slider batch={batch} onPress={open} /> : null}
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.dots}>
        {qaBatches.map((batch, page) => {
          const active = page === index;
          return (
            <Pressable
              key={batch.uuid}
              testID={`qa-dot-${page}`}
              accessibilityRole="button"
              accessibilityLabel={`Questionnaire ${page + 1} sur ${qaBatches.length}`}
              // The dot of the card shown: "selected" for VoiceOver and TalkBack; a browser's
              // button cannot be selected, it is the current one.
              {...(Platform.OS === 'web'
                ? { 'aria-current': active ? 'true' : undefined }
                : { 'aria-selected': active })}
              onPress={() => goTo(page)}
              hitSlop={8}
              style={styles.dotArea}
            >
              <View style={[styles.dot, active ? styles.dotActive : styles.dotInactive]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const DOT = 10;

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    slider: { backgroundColor: palette.VELVIO_BLUE, paddingBottom: 12 },
    // On a narrow window (a zoomed page) the question goes under its picture.
    titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
    titleImage: { width: '33%', aspectRatio: 1, marginRight: 16 },
    titleText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, color: '#fff', fontSize: 18 },
    answerRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
    dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    dotArea: { padding: 6 },
    dot: { borderRadius: DOT },
    dotActive: { width: DOT, height: DOT, backgroundColor: palette.VELVIO_GREEN },
    dotInactive: { width: DOT * 0.8, height: DOT * 0.8, backgroundColor: '#fff' },
  }),
);
