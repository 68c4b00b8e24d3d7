/*
 * Builds the profile screen for three routes from one component, with a variant deciding the rows,
 * the back target and whether the card parts appear. The field values, the save and the uploads
 * come from `useProfile`; only the preview's visibility is kept here. The button and Enter in a
 * field run the same `save`.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView } from 'react-native';

import { images } from '@/assets';
import { AppText } from '@/common/ui/Text';
import { CertificationBlock } from '@/components/Certification/CertificationBlock';
import { NoticePrefsBlock } from '@/components/NoticePrefs/NoticePrefsBlock';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import { PROFILE_VARIANTS, ProfileVariant } from './profile';
import { CardPreview, PictureHeader, ProfileRows } from './parts';
import { useProfile } from './useProfile';
import styles from './styles';

function ProfileScreen({ variant }: { variant: ProfileVariant }) {
  // Only the save asks for the overlay, so the form stays usable while the record is fetched or a
  // picture is uploaded.
  const { fields, set, isLoading, save, uploadPic, uploadACPA } = useProfile(variant);
  const [isModalVisible, setIsModalVisible] = useState(false);
  const toggleModal = () => setIsModalVisible((visible) => !visible);
  // The row list also decides the upload link, the certification block and the preview; of the
  // three variants, only the operator's contains 'acpaCard'.
  const hasCard = variant.rows.includes('acpaCard');

  // With "handled", a tap on a button works while the keyboard is open; by default the first tap
  // would only close the keyboard. The preview stands outside the scroll view, so it does not
  // scroll with the form.
  return (
    <Screen
      header={{ title: 'MY PROFILE', left: { kind: 'back', onPress: () => navigate(variant.home) } }}
      loading={isLoading}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PictureHeader pic={fields.pic} onChange={uploadPic} />
        <ProfileRows variant={variant} fields={fields} set={set} showCard={toggleModal} onSubmit={save} />
        {hasCard ? (
          <Pressable style={styles.upload} onPress={uploadACPA} role="link" aria-label="upload">
            <Image source={images.attachment} style={styles.attach} aria-hidden />
            <AppText style={styles.uploadText}>upload</AppText>
          </Pressable>
        ) : null}
        {hasCard ? <CertificationBlock /> : null}
        <Pressable style={styles.button} onPress={save} role="button" aria-label="SAVE CHANGES">
          <AppText style={styles.buttonText}>SAVE CHANGES</AppText>
        </Pressable>
        <NoticePrefsBlock />
      </ScrollView>
      {hasCard ? <CardPreview visible={isModalVisible} card={fields.acpa} onClose={toggleModal} /> : null}
    </Screen>
  );
}

/**
 * Each route has its variant fixed here. `useProfile` fetches once per mount, so a variant that
 * changed on a mounted screen would not be fetched anew.
 */
export const MyProfile = () => <ProfileScreen variant={PROFILE_VARIANTS.MyProfile} />;
export const ManagerMyProfile = () => <ProfileScreen variant={PROFILE_VARIANTS.ManagerMyProfile} />;
export const OperatorMyProfile = () => <ProfileScreen variant={PROFILE_VARIANTS.OperatorMyProfile} />;
