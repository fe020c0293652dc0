/**
 * The interventions list, drawn from its inputs: the header cards (outdated
 * data, failed refresh), one section per Paris day with its title, one card
 * per intervention with its running number, the footer with the update time,
 * or the empty state. Virtualised: only the rows near the screen are drawn.
 */
import { memo, useCallback, useLayoutEffect, useMemo, type ReactNode } from 'react';
import {
  Platform,
  SectionList,
  StyleSheet,
  useWindowDimensions,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';
import { capitalize } from '../core/capitalize';
import { usePaintedOnce } from '../core/firstScreen';
import { markScreen } from '../platform/screenMark';
import { Button, ButtonType } from '../ui/Button';
import { ButtonWrapper } from '../ui/ButtonWrapper';
import { Card } from '../ui/Card';
import { CardHead } from '../ui/CardHead';
import { Container } from '../ui/Container';
import { illustrations } from '../ui/images';
import { Ionicons } from '../ui/Ionicons';
import { useOpenURL } from '../ui/openURL';
import { RetryCard } from '../ui/RetryCard';
import { StateScreen } from '../ui/StateScreen';
import { SSProBoldText, SSProText } from '../ui/text';
import { Time } from '../ui/Time';
import { TitleSection } from '../ui/TitleSection';
import {
  entriesToFill,
  FIRST_FRAME_HEIGHTS,
  numberDays,
  relativeDayLabel,
  type InterventionDay,
  type NumberedDay,
  type RelativeDay,
} from './interventionsList';
import {
  interventionToPrettyBounds,
  startOfDayBaguette,
  toLocaleLongDateString,
  toLocaleShortDateString,
  toLocaleTimeString,
  withFirstOfMonth,
} from '../core/parisTime';
import type { InterventionEnriched } from './planningEnrichment';
import type { Intervention } from './planningReaders';
import { makePaletteStyles, usePalette } from '../ui/usePalette';

export const OUTDATED_TITLE = 'Attention les données affichées ne sont plus à jour';
export const OUTDATED_TEXT =
  'Cela fait un moment que les données affichées ne sont plus à jour. Veuillez appuyer sur "Rafraichir" afin de récupérer des données à jour.';
export const OUTDATED_BUTTON = 'Rafraichir';
export const NO_CONNECTION_TITLE = 'Attention, pas de connexion internet';
export const REFRESH_ERROR_TEXT =
  'Nous n’avons pas réussi à mettre à jour le planning. Les informations présentées ici peuvent être fausses. Veuillez vérifier votre connexion internet.';
export const EMPTY_TITLE = 'Pas intervention programmée pour l’instant';
export const EMPTY_TEXT =
  'Les interventions programmées apparaissent ici et permettent d’accéder au détail de la mission';
export const FOOTER_TITLE = 'Attention';
export const FOOTER_TEXT = 'Cette liste ne comprend que les interventions des 45 prochains jours.';
export const ROUTE_BUTTON = 'Itinéraire';
export const MORE_BUTTON = "Plus d'infos";
/** The card of an intervention whose client the planning does not carry. */
export const MISSING_CLIENT_TITLE = 'Bénéficiaire non communiqué';
export const MISSING_CLIENT_TEXT =
  'Les informations de ce bénéficiaire ne sont pas disponibles pour l’instant. Elles apparaîtront à la prochaine mise à jour du planning.';
/** Shown for a date the planning gives in a form that cannot be read. */
export const UNKNOWN_TIME = '--h--';
export const UNKNOWN_DAY = 'Date inconnue';

const isValidDate = (date: Date) => Number.isFinite(date.getTime());

/** The day's long date with a capital, e.g. "Lundi 16 décembre". */
export function dayTitleText(date: Date): string {
  return isValidDate(date) ? capitalize(toLocaleLongDateString(date)) : UNKNOWN_DAY;
}

/** "08h00" and "10h00" (the end with its day when it ends another day); a broken date reads "--h--". */
export function interventionBoundsText(intervention: Intervention, now: Date): { start: string; end: string } {
  const { start, end } = intervention;
  if (isValidDate(start) && isValidDate(end)) return interventionToPrettyBounds({ start, end }, true, now);
  return {
    start: isValidDate(start) ? toLocaleTimeString(start) : UNKNOWN_TIME,
    end: isValidDate(end) ? toLocaleTimeString(end) : UNKNOWN_TIME,
  };
}

/**
 * The name read out for a card's "Plus d'infos": the button's text, then whom and when, so
 * that the list of buttons can be told apart ("Plus d'infos, Marie Dupont, jeudi 5 décembre, 08h00 à 09h30").
 */
export function moreButtonName(
  intervention: Intervention,
  client: { firstName: string; lastName: string } | null,
  now: Date,
): string {
  const who = client ? `${client.firstName} ${client.lastName}` : MISSING_CLIENT_TITLE;
  const day = isValidDate(intervention.start)
    ? `${withFirstOfMonth(toLocaleLongDateString(intervention.start))}, `
    : '';
  const { start, end } = interventionBoundsText(intervention, now);
  return `${MORE_BUTTON}, ${who}, ${day}${start} à ${end}`;
}

/** "Mis à jour le 16 déc. 2019 à 14h05". */
export function updatedAtText(updatedAt: Date): string {
  return `Mis à jour le ${toLocaleShortDateString(updatedAt)} à ${toLocaleTimeString(updatedAt)}`;
}

export interface InterventionsScreenProps {
  dayByDayInterventions: readonly InterventionDay[];
  showOutdatedWarning: boolean;
  showRefreshError: boolean;
  /** The planning's `populatedAt`. */
  updatedAt: Date;
  /** The questionnaire cards, drawn above the first day only. */
  qaCards?: ReactNode;
  /** Whether `qaCards` has a card to show now (the first frame leaves it room). */
  qaCardsShown?: boolean;
  refreshing: boolean;
  /** The refresh by hand (pull-to-refresh and the header cards' buttons). */
  manualRefresh: () => void;
  onInterventionPressed: (intervention: Intervention) => void;
}

export function InterventionsListHeader({
  showOutdatedWarning,
  showRefreshError,
  refreshing,
  manualRefresh,
}: Pick<InterventionsScreenProps, 'showOutdatedWarning' | 'showRefreshError' | 'refreshing' | 'manualRefresh'>) {
  const styles = useStyles();
  if (showOutdatedWarning) {
    return (
      <View style={styles.headerCard} testID="interventions-outdated">
        <RetryCard
          title={OUTDATED_TITLE}
          text={OUTDATED_TEXT}
          buttonTxt={OUTDATED_BUTTON}
          isRetrying={refreshing}
          retry={manualRefresh}
        />
      </View>
    );
  }
  if (showRefreshError) {
    return (
      <View style={styles.headerCard} testID="interventions-refresh-error">
        <RetryCard
          title={NO_CONNECTION_TITLE}
          text={REFRESH_ERROR_TEXT}
          isRetrying={refreshing}
          retry={manualRefresh}
        />
      </View>
    );
  }
  return null;
}

export function DayTitle({ date, relative }: { date: Date; relative: RelativeDay | null }) {
  const styles = useStyles();
  return (
    <View style={styles.dayTitle}>
      <SSProBoldText style={styles.dayTitleText}>{dayTitleText(date)}</SSProBoldText>
      {relative ? <SSProBoldText style={styles.dayTitleText}>{relative}</SSProBoldText> : null}
    </View>
  );
}

export function DayHeader({ date, relative, testID }: { date: Date; relative: RelativeDay | null; testID?: string }) {
  const styles = useStyles();
  return (
    // One box with the page's side margins (those of a `Container`).
    <View style={styles.dayHeader} testID={testID}>
      <DayTitle date={date} relative={relative} />
    </View>
  );
}

export function InterventionsListFooter({ updatedAt }: { updatedAt: Date }) {
  const styles = useStyles();
  return (
    <Container style={styles.footerFrame}>
      <View style={styles.footer} testID="interventions-footer">
        <SSProBoldText style={styles.footerTitle}>{FOOTER_TITLE}</SSProBoldText>
        <SSProText style={styles.footerText}>{FOOTER_TEXT}</SSProText>
        <SSProText style={styles.updatedAt}>{updatedAtText(updatedAt)}</SSProText>
      </View>
    </Container>
  );
}

interface InterventionCardProps {
  interventionEnriched: InterventionEnriched;
  number: number;
  /** Whether the card stands in today's section (the only one with "Itinéraire"). */
  today: boolean;
  /** Paris midnight starting today, for the day word of an end on another day. */
  todayStart: number;
  onInterventionPressed: (intervention: Intervention) => void;
  openURL: (url: string) => void;
}

function InterventionCardBase({
  interventionEnriched,
  number,
  today,
  todayStart,
  onInterventionPressed,
  openURL,
}: InterventionCardProps) {
  const palette = usePalette();
  const styles = useStyles();
  const { intervention, proclientEnriched } = interventionEnriched;
  const proclient = proclientEnriched?.proclient ?? null;
  const place = proclient?.place ?? null;
  const mapsUrl = today ? (place?.url ?? null) : null;
  return (
    <Card testID={`intervention-${String(intervention.ximiId)}`}>
      <CardHead>
        <Time prettyBounds={interventionBoundsText(intervention, new Date(todayStart))} />
        <View style={styles.number}>
          <Ionicons name="md-calendar" size={12} color={palette.VELVIO_GREY_DARK} />
          <SSProBoldText style={styles.numberText} testID="intervention-number">
            {number}
          </SSProBoldText>
        </View>
      </CardHead>
      {proclient ? (
        <>
          <TitleSection>{`${proclient.firstName} ${proclient.lastName}`}</TitleSection>
          {place ? <SSProText style={styles.address}>{place.fullAddress}</SSProText> : null}
        </>
      ) : (
        <>
          <TitleSection>{MISSING_CLIENT_TITLE}</TitleSection>
          <SSProText style={styles.address}>{MISSING_CLIENT_TEXT}</SSProText>
        </>
      )}
      <ButtonWrapper style={styles.buttons}>
        {mapsUrl ? (
          <Button key="route" title={ROUTE_BUTTON} type={ButtonType.PRIMARY} onPress={() => openURL(mapsUrl)} />
        ) : (
          ''
        )}
        <Button
          key="more"
          title={MORE_BUTTON}
          accessibilityLabel={moreButtonName(intervention, proclient, new Date(todayStart))}
          type={ButtonType.SECONDARY}
          onPress={() => onInterventionPressed(intervention)}
        />
      </ButtonWrapper>
    </Card>
  );
}

const InterventionCard = memo(InterventionCardBase);

interface DaySection extends NumberedDay {
  data: InterventionEnriched[];
  index: number;
  relative: RelativeDay | null;
}

const keyOf = (item: InterventionEnriched) => String(item.intervention.ximiId);

/**
 * In the browser, the entries of the list (day headers and footers count) drawn before the
 * first frame: as many as fill the window at their smallest, below the questionnaire cards
 * when there are some; the list draws the rest in its next batches. Phones keep the list's
 * own count.
 */
function useFirstEntries(sections: readonly DaySection[], qaCardsShown: boolean) {
  const { height } = useWindowDimensions();
  const cardsPerDay = useMemo(() => sections.map((section) => section.data.length), [sections]);
  if (Platform.OS !== 'web') return { firstEntries: undefined, allFirst: true };
  const { around, qaCards } = FIRST_FRAME_HEIGHTS;
  const firstEntries = entriesToFill(cardsPerDay, height - around - (qaCardsShown ? qaCards : 0));
  // Each day counts its header and its footer besides its cards.
  const allEntries = cardsPerDay.reduce((sum, cards) => sum + cards + 2, 0);
  return { firstEntries, allFirst: firstEntries >= allEntries };
}

export function InterventionsScreen({
  dayByDayInterventions,
  showOutdatedWarning,
  showRefreshError,
  updatedAt,
  qaCards,
  qaCardsShown = false,
  refreshing,
  manualRefresh,
  onInterventionPressed,
}: InterventionsScreenProps) {
  const styles = useStyles();
  const openURL = useOpenURL();
  const now = new Date();
  // The day words change at Paris midnight: the sections are made again when today changes.
  const today = startOfDayBaguette(now).getTime();
  const sections = useMemo<DaySection[]>(() => {
    const at = new Date(today);
    return numberDays(dayByDayInterventions).map((day, index) => ({
      ...day,
      data: day.interventionsEnrichedSorted,
      index,
      relative: isValidDate(day.date) ? relativeDayLabel(day.date, at) : null,
    }));
  }, [dayByDayInterventions, today]);

  const { firstEntries, allFirst } = useFirstEntries(sections, qaCards !== undefined && qaCardsShown);
  // The footer, below the window when the first entries do not hold the whole list, joins once
  // the first frame is painted.
  const footerDrawn = usePaintedOnce(allFirst);

  const renderItem = useCallback<SectionListRenderItem<InterventionEnriched, DaySection>>(
    ({ item, index, section }) => (
      <InterventionCard
        interventionEnriched={item}
        number={section.firstNumber + index}
        today={section.relative === "Aujourd'hui"}
        todayStart={today}
        onInterventionPressed={onInterventionPressed}
        openURL={openURL}
      />
    ),
    [onInterventionPressed, openURL, today],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<InterventionEnriched, DaySection> }) => (
      <>
        {section.index === 0 && qaCards ? qaCards : null}
        <DayHeader date={section.date} relative={section.relative} testID={`day-${section.index}`} />
      </>
    ),
    [qaCards],
  );

  const empty = sections.length === 0;
  // The planning's first rows in the document (and, two frames on, on screen).
  useLayoutEffect(() => {
    if (!empty) markScreen('planning');
  }, [empty]);
  return (
    <SectionList<InterventionEnriched, DaySection>
      testID="interventions-list"
      style={styles.list}
      contentContainerStyle={empty ? styles.emptyContent : null}
      sections={sections}
      keyExtractor={keyOf}
      initialNumToRender={firstEntries}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled={false}
      refreshing={refreshing}
      onRefresh={manualRefresh}
      ListHeaderComponent={
        <InterventionsListHeader
          showOutdatedWarning={showOutdatedWarning}
          showRefreshError={showRefreshError}
          refreshing={refreshing}
          manualRefresh={manualRefresh}
        />
      }
      ListFooterComponent={empty || !footerDrawn ? null : <InterventionsListFooter updatedAt={updatedAt} />}
      ListEmptyComponent={
        <View style={styles.empty} testID="interventions-empty">
          <StateScreen illustrationSource={illustrations.calendar} title={EMPTY_TITLE} content={EMPTY_TEXT} />
        </View>
      }
    />
  );
}

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: palette.VELVIO_GREY_LIGHTER },
    emptyContent: { flexGrow: 1 },
    empty: { flex: 1, backgroundColor: '#fff' },
    headerCard: { backgroundColor: '#fff' },
    dayHeader: { backgroundColor: palette.VELVIO_GREY_LIGHTER, paddingVertical: 15, paddingHorizontal: 24 },
    dayTitle: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    dayTitleText: { color: palette.VELVIO_GREY_DARK },
    number: { flexDirection: 'row', alignItems: 'center' },
    numberText: { fontSize: 12, marginLeft: 4 },
    address: { color: palette.VELVIO_GREY_DARK },
    buttons: { marginTop: 16 },
    footerFrame: { paddingVertical: 24 },
    footer: {
      borderWidth: 1,
      borderColor: palette.VELVIO_GREY_LIGHT,
      borderRadius: 6,
      padding: 16,
      backgroundColor: '#fff',
    },
    footerTitle: { marginBottom: 4 },
    footerText: { marginBottom: 12 },
    updatedAt: { fontSize: 12, textAlign: 'center', color: palette.VELVIO_GREY_DARK },
  }),
);
