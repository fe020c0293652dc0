/**
 * The page of one mission: the banner with its start and end, the address and
 * home access, the route strip, the client's phone and mission texts, then the
 * sector manager, the reference contact and the company's on-call number.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { phoneShownForm } from '../core/phoneDisplay';
import { WEB_TEXT_SCALE } from '../ui/textScale';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { capitalize } from '../core/capitalize';
import { useCoreServices } from '../core/coreServices';
import type { Collaborator } from '../core/collaboratorsStore';
import { Button, ButtonType } from '../ui/Button';
import { CustomLink } from '../ui/CustomLink';
import { logoImage } from '../ui/images';
import { Ionicons } from '../ui/Ionicons';
import { useOpenURL } from '../ui/openURL';
import { MAIN_BACKGROUND_COLOR, VELVIO_BLUE_LIGHTER, VELVIO_GREY_DARKER, VELVIO_GREY_LIGHT } from '../ui/palette';
import { Section } from '../ui/Section';
import { SectionWrapper } from '../ui/SectionWrapper';
import { SSProBoldText, SSProSemiBoldText, SSProText } from '../ui/text';
import { Tile } from '../ui/Tile';
import { TitleSection } from '../ui/TitleSection';
import {
  collaboratorPhone,
  contactTitle,
  firstPhone,
  onCallPhoneForms,
  orNotProvided,
  referenceContact,
} from './missionDetails';
import { getDayPretty, toLocaleTimeString } from '../core/parisTime';
import type { Intervention, MissionInstruction, PlanningProclient, ProclientContact } from './planningReaders';
import { UNKNOWN_TIME } from './InterventionsScreen';
import { makePaletteStyles, usePalette } from '../ui/usePalette';

export const NO_ADDRESS = 'Aucune adresse spécifié';
export const NO_INFORMATION = 'Aucune information';
export const ROUTE_STRIP_BUTTON = "Itinéraire jusqu'au lieu d'intervention";
/** The page of an intervention whose client the planning does not carry. */
export const MISSING_CLIENT_PAGE_TITLE = 'Détails du bénéficiaire indisponibles';
export const MISSING_CLIENT_PAGE_TEXT =
  'Le planning ne contient pas encore les informations du bénéficiaire de cette intervention (adresse, accès, contacts). Elles apparaîtront à la prochaine mise à jour du planning. En cas de doute, contactez votre responsable de secteur ou l’astreinte.';

/** The map behind the route button. */
const mapImage = require('../assets/images/kova-background-map.png');

const WHITE = '#fff';

/** The address keeps half the width, but never becomes a narrow column when the text is large. */
const ADDRESS_MIN_WIDTH = 150;

const isValidDate = (date: Date) => Number.isFinite(date.getTime());

export function MissionHeaderBannerSide({ date, testID }: { date: Date; testID?: string }) {
  const styles = useStyles();
  const valid = isValidDate(date);
  return (
    <View style={styles.bannerSide} testID={testID}>
      <SSProBoldText style={styles.bannerTime}>{valid ? toLocaleTimeString(date) : UNKNOWN_TIME}</SSProBoldText>
      <SSProSemiBoldText style={styles.bannerDay}>
        {valid ? capitalize(getDayPretty(date, { answerFormat: 'eeee d LLLL' })) : ''}
      </SSProSemiBoldText>
    </View>
  );
}

export function MissionHeaderBannerLeft({ intervention }: { intervention: Intervention }) {
  return <MissionHeaderBannerSide date={intervention.start} testID="mission-banner-start" />;
}

export function MissionHeaderBannerRight({ intervention }: { intervention: Intervention }) {
  return <MissionHeaderBannerSide date={intervention.end} testID="mission-banner-end" />;
}

export function HeaderBanner({ intervention }: { intervention: Intervention }) {
  const styles = useStyles();
  return (
    <View style={styles.banner} testID="mission-banner">
      <MissionHeaderBannerLeft intervention={intervention} />
      <Ionicons name="md-arrow-round-forward" size={16} color={WHITE} />
      <MissionHeaderBannerRight intervention={intervention} />
    </View>
  );
}

function TextBlock({
  title,
  text,
  first = false,
}: {
  title: string;
  text: string | null | undefined;
  first?: boolean;
}) {
  const styles = useStyles();
  const body = typeof text === 'string' && text.trim() !== '' ? text : NO_INFORMATION;
  const content = (
    <>
      <TitleSection>{title}</TitleSection>
      <SSProText style={styles.body}>{body}</SSProText>
    </>
  );
  return first ? <View>{content}</View> : <Section>{content}</Section>;
}

/** A transparent button of a tile that calls a number, as stored. */
function CallButton({
  title,
  phone,
  borderColor,
  color,
}: {
  title: string;
  phone: string;
  borderColor: string;
  color?: string;
}) {
  const open = useOpenURL();
  return (
    <Button
      title={title}
      type={ButtonType.PRIMARY}
      transparentBackground
      borderColor={borderColor}
      textColor={color}
      iconColor={color}
      iconName="call"
      onPress={() => open(`tel:${phone}`)}
    />
  );
}

/** The company's on-call tile, on every mission page. */
export function OnCallTile() {
  const palette = usePalette();
  const { settings } = useCoreServices();
  const phone = onCallPhoneForms(settings.onCallPhone);
  return (
    <Tile
      title="En cas de besoin"
      imageSource={logoImage}
      backgroundColor={MAIN_BACKGROUND_COLOR}
      color={VELVIO_GREY_DARKER}
      contents={["Numéro d'urgence de Velvio", `Tél: ${phone.shown}`, '7j/7']}
      button={
        <CallButton
          title="Appeler l'astreinte"
          phone={phone.dialled}
          borderColor={VELVIO_GREY_LIGHT}
          color={palette.VELVIO_GREY_DARK}
        />
      }
    />
  );
}

function SectorManagerTile({ owner }: { owner: Collaborator }) {
  const phone = collaboratorPhone(owner);
  return (
    <View testID="mission-sector-manager">
      <Tile
        title="Responsable de secteur"
        imageURL={typeof owner.pictureUrl === 'string' && owner.pictureUrl !== '' ? owner.pictureUrl : undefined}
        contents={[
          `${owner.firstName} ${owner.lastName}`,
          `Tél: ${orNotProvided(phone && phoneShownForm(phone))}`,
          `Mail: ${owner.mail}`,
        ]}
        button={
          phone ? <CallButton title={`Téléphoner à ${owner.firstName}`} phone={phone} borderColor={WHITE} /> : undefined
        }
      />
    </View>
  );
}

function ReferenceContactTile({ contact }: { contact: ProclientContact }) {
  const phone = firstPhone(contact.phones);
  return (
    <View testID="mission-reference-contact">
      <Tile
        title={contactTitle(contact.relationship)}
        imageSource={logoImage}
        backgroundColor={VELVIO_BLUE_LIGHTER}
        contents={[
          `${contact.firstName} ${contact.lastName}`,
          `Tél: ${orNotProvided(phone && phoneShownForm(phone))}`,
          `Mail: ${orNotProvided(contact.mail)}`,
        ]}
        button={phone ? <CallButton title="Appeler" phone={phone} borderColor={WHITE} /> : undefined}
      />
    </View>
  );
}

function Page({ children, testID }: { children: ReactNode; testID: string }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingBottom: insets.bottom }} testID={testID}>
      {children}
    </ScrollView>
  );
}

export interface MissionScreenProps {
  intervention: Intervention;
  proclient: PlanningProclient;
  contacts: readonly ProclientContact[];
  missionInstruction: MissionInstruction | null;
  /** The client's sector manager, when one was found. */
  owner: Collaborator | null;
}

export function MissionScreen({ intervention, proclient, contacts, missionInstruction, owner }: MissionScreenProps) {
  const styles = useStyles();
  const open = useOpenURL();
  const place = proclient.place;
  const mapsUrl = place?.url ?? null;
  const phone = firstPhone(proclient.phones);
  const contact = referenceContact(contacts);
  const textScale = useWindowDimensions().fontScale * WEB_TEXT_SCALE;
  return (
    <Page testID="mission-screen">
      <HeaderBanner intervention={intervention} />

      <SectionWrapper testID="mission-address">
        <TitleSection>Adresse</TitleSection>
        <View style={[styles.halfColumn, { minWidth: ADDRESS_MIN_WIDTH * textScale }]}>
          <SSProText style={styles.body}>{place ? place.fullAddress : NO_ADDRESS}</SSProText>
        </View>
        <TextBlock title="Accès au domicile" text={missionInstruction?.homeAccess} />
      </SectionWrapper>

      {mapsUrl ? (
        <View style={styles.routeStrip} testID="mission-route-strip">
          <Image source={mapImage} resizeMode="cover" style={styles.mapImage} />
          <Button title={ROUTE_STRIP_BUTTON} type={ButtonType.PRIMARY} iconName="map" onPress={() => open(mapsUrl)} />
        </View>
      ) : null}

      <SectionWrapper testID="mission-client">
        {phone ? (
          <Pressable
            testID="mission-client-phone"
            // The whole block calls for touch; the link inside is the one control for screen readers and keyboards.
            accessible={false}
            focusable={false}
            onPress={() => open(`tel:${phone}`)}
          >
            <TitleSection>Numéro de téléphone</TitleSection>
            <CustomLink text={phoneShownForm(phone)} url={phone} urlComplement="tel:" />
          </Pressable>
        ) : null}
        <TextBlock title="À propos du bénéficiaire" text={missionInstruction?.about} first={!phone} />
        <TextBlock title="Mission détaillée" text={missionInstruction?.missionDetails} />
      </SectionWrapper>

      {owner ? <SectorManagerTile owner={owner} /> : null}
      {contact ? <ReferenceContactTile contact={contact} /> : null}
      <OnCallTile />
    </Page>
  );
}

/** The page of an intervention without its client's record: its times, why nothing more shows, the on-call number. */
export function MissionWithoutClientScreen({ intervention }: { intervention: Intervention }) {
  const styles = useStyles();
  return (
    <Page testID="mission-without-client">
      <HeaderBanner intervention={intervention} />
      <SectionWrapper>
        <TitleSection>{MISSING_CLIENT_PAGE_TITLE}</TitleSection>
        <SSProText style={styles.body}>{MISSING_CLIENT_PAGE_TEXT}</SSProText>
      </SectionWrapper>
      <OnCallTile />
    </Page>
  );
}

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.MAIN_BACKGROUND_COLOR },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: palette.VELVIO_BLUE_LIGHTER,
      padding: 30,
    },
    bannerSide: { flex: 1, alignItems: 'center' },
    bannerTime: { color: WHITE, fontSize: 16, textAlign: 'center' },
    bannerDay: { color: WHITE, fontSize: 12, textAlign: 'center' },
    halfColumn: { width: '50%', maxWidth: '100%' },
    body: { color: palette.VELVIO_GREY_DARK, lineHeight: 20 },
    routeStrip: {
      paddingVertical: 25,
      paddingHorizontal: 24,
      overflow: 'hidden',
      backgroundColor: palette.VELVIO_GREY_LIGHTER,
    },
    mapImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.6 },
  }),
);
