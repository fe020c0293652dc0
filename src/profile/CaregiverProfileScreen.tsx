import { StyleSheet, View } from 'react-native';
import { BottomSafeScrollView } from '../ui/BottomSafeScrollView';
import { phoneShownForm } from '../core/phoneDisplay';
import { DataField } from '../ui/DataField';
import { DataFieldGroup } from '../ui/DataFieldGroup';
import { DataFieldsSection } from '../ui/DataFieldsSection';
import { illustrations } from '../ui/images';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { CaregiverProfileFooter } from './CaregiverProfileFooter';
import { CaregiverProfileHeader } from './CaregiverProfileHeader';
import { Divider } from './Divider';
import { havePetAllergiesReader, mobilityReader, type CaregiverProfile } from './profile';
import { EditInterfacesKeys } from './profileEdits';
import { birthdayText, NOT_PROVIDED } from './profileTexts';

const PROFILE_SUBTITLE =
  'Vos informations de profil permettent aux équipes Velvio de vous proposer des missions qui vous correspondent, pensez à les tenir à jour.';

const yesNo = (yes: boolean) => (yes ? 'Oui' : 'Non');

interface CaregiverProfileScreenProps {
  caregiver: CaregiverProfile;
  onEdit: (key: EditInterfacesKeys) => void;
  /** The instant the seniority line is counted to (now by default). */
  now?: Date;
}

/** The profile: general information (the office's), then the two groups of answers the caregiver may edit. */
export function CaregiverProfileScreen({ caregiver, onEdit, now }: CaregiverProfileScreenProps) {
  const pets = havePetAllergiesReader(caregiver.havePetAllergies);
  const mobility = mobilityReader(caregiver.mobility);
  return (
    <BottomSafeScrollView style={styles.page} testID="profile-content">
      <CaregiverProfileHeader
        illustration={illustrations['illu-profil']}
        title={`Bonjour, ${caregiver.firstName} !`}
        subtitle={PROFILE_SUBTITLE}
      />
      <View testID="profile-section-general">
        <DataFieldsSection
          title="Informations générales"
          description="Si ces informations sont incomplètes ou inexactes, veuillez contacter votre responsable de secteur pour lui communiquer."
        >
          <DataFieldGroup>
            <DataField label="Téléphone" values={caregiver.phones?.map(phoneShownForm) ?? NOT_PROVIDED} />
            <DataField label="Email" values={caregiver.mail ?? NOT_PROVIDED} />
          </DataFieldGroup>
          <DataFieldGroup>
            <DataField label="Adresse" values={caregiver.place?.fullAddress || NOT_PROVIDED} />
            <DataField label="Date de naissance" values={birthdayText(caregiver.birthday) ?? NOT_PROVIDED} />
          </DataFieldGroup>
        </DataFieldsSection>
      </View>
      <Divider />
      <View testID="profile-section-environment">
        <DataFieldsSection
          title="Environnement d’intervention"
          description="Pouvez-vous intervenir dans ces situations ?"
          onPress={() => onEdit(EditInterfacesKeys.ENVIRONMENT)}
        >
          <DataField
            label="Intervention en environnement fumeur"
            values={yesNo(caregiver.acceptSmokingEnvironment === true)}
          />
          <DataField label="Présence de chats sur le lieu d’intervention " values={yesNo(!pets.cat)} />
          <DataField label="Présence de chiens sur le lieu d’intervention " values={yesNo(!pets.dog)} />
        </DataFieldsSection>
      </View>
      <Divider />
      <View testID="profile-section-mobility">
        <DataFieldsSection
          title="Mobilité"
          description="Indiquez vos possibilités de mobilité."
          onPress={() => onEdit(EditInterfacesKeys.MOBILITY)}
        >
          <DataFieldGroup>
            <DataField label="Titulaire du permis B" values={yesNo(mobility.driverLicense)} />
            <DataField label="Dispose d'un véhicule" values={yesNo(mobility.personalVehicle)} />
          </DataFieldGroup>
        </DataFieldsSection>
      </View>
      <Divider />
      <CaregiverProfileFooter onboardedAt={caregiver.onboardedAt} now={now} />
    </BottomSafeScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
});
