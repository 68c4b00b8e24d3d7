import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { images } from '@/assets';
import { Backdrop } from '@/common/ui/Backdrop';
import type { Envelope } from '@/common/api/api';
import { showAlert } from '@/common/ui/alert';
import { updateUser as updateUserExchange, uploadAcpaCard, uploadProfilePic, user } from '@/common/api/exchanges';
import { ModalLayer } from '@/common/ui/ModalLayer';
import { request } from '@/common/api/request';
import { readToken } from '@/common/api/session';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { colors } from '@/common/ui/theme';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import { deviceStore } from '@/platform/deviceStore';
import { pickImage, PickedImage } from '@/platform/imagePicker';
import { pictureForm } from '@/platform/multipart';
import type { UploadedPicture } from '../../../../shared/records';
import {
  AcpaCard,
  fieldsFromRecord,
  maskPhone,
  PICK_OPTIONS,
  PROFILE_VARIANTS,
  ProfileRow,
  ProfileVariant,
  saveBody,
  TEXTS,
} from './profile';
import styles from './styles';

/** The signed-in user's id, then the token. */
async function readSession(): Promise<{ userId: string; userToken: string }> {
  const userId = (await deviceStore.getItem('userId')) ?? '';
  const userToken = await readToken();
  return { userId, userToken };
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{label}</AppText>
      {children}
    </View>
  );
}

/** Sends one picture upload with the token read just before it; a failed read sends nothing. */
function uploadPicture(
  send: (token: string, form: FormData) => Promise<Envelope<UploadedPicture>>,
  picked: PickedImage,
  resolved: (data: UploadedPicture) => void,
  failureText: string,
): void {
  request(
    (token) => send(token, pictureForm(picked)),
    {
      answered: (answer) => {
        if (answer.data) resolved(answer.data);
      },
      refused: () => showAlert(failureText),
      failedAtOnce: () => showAlert(TEXTS.failedAtOnce),
    },
    { token: 'first' },
  );
}

function ProfileScreen({ variant }: { variant: ProfileVariant }) {
  const [id, setId] = useState('');
  const [token, setToken] = useState('');
  const [name, setName] = useState<string | undefined>();
  const [email, setEmail] = useState<string | undefined>();
  const [phone, setPhone] = useState<string | undefined>();
  const [address, setAddress] = useState<string | undefined>();
  const [pic, setPic] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [acpa, setAcpa] = useState<AcpaCard>({});
  const [isModalVisible, setIsModalVisible] = useState(false);

  // The id and the token are read once, as the screen opens; the save sends the same ones.
  useEffect(() => {
    request(
      ({ userId, userToken }) => {
        setId(userId);
        setToken(userToken);
        return user(userToken, userId);
      },
      {
        answered: (answer) => {
          if (!answer.data) return;
          const fields = fieldsFromRecord(answer.data, variant);
          if (fields.name !== undefined) setName(fields.name);
          if (fields.email !== undefined) setEmail(fields.email);
          if (fields.address !== undefined) setAddress(fields.address);
          if (fields.phone !== undefined) setPhone(fields.phone);
          if (fields.pic !== undefined) setPic(fields.pic);
          if (fields.acpa !== undefined) setAcpa(fields.acpa);
        },
        refused: () => showAlert(TEXTS.failed),
        failedAtOnce: () => showAlert(TEXTS.failedAtOnce),
      },
      { token: 'first', read: readSession },
    );
    // Fetched once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateUser = () => {
    const body = saveBody({ name, address, phone }, variant);
    if (!body) {
      showAlert(TEXTS.shortPhone);
      return;
    }
    request(
      () => updateUserExchange(token, id, body),
      {
        answered: () => undefined,
        refused: () => showAlert(TEXTS.failed),
        failedAtOnce: () => showAlert(TEXTS.failedAtOnce),
      },
      { token: 'none', loading: setIsLoading },
    );
  };

  const updateProfilePic = (picked: PickedImage) =>
    uploadPicture(
      uploadProfilePic,
      picked,
      (data) => {
        setPic(typeof data.profilePic === 'string' ? data.profilePic : '');
        showAlert(TEXTS.picUploaded);
      },
      TEXTS.failed,
    );

  const uploadPic = async () => {
    const picked = await pickImage(PICK_OPTIONS);
    if (!picked) return;
    setPic(picked.uri);
    updateProfilePic(picked);
  };

  const updateAcpaCard = (picked: PickedImage) =>
    uploadPicture(
      uploadAcpaCard,
      picked,
      (data) => {
        setAcpa(data.acpaCard && typeof data.acpaCard === 'object' ? data.acpaCard : {});
        showAlert(TEXTS.cardUploaded);
      },
      TEXTS.cardFailed,
    );

  const uploadACPA = async () => {
    const picked = await pickImage(PICK_OPTIONS);
    if (picked) updateAcpaCard(picked);
  };

  const toggleModal = () => setIsModalVisible((visible) => !visible);

  /** A labelled text row; without `onChange` it is read-only. */
  const textRow = (key: string, label: string, value: string | undefined, onChange?: (text: string) => void) => (
    <Row key={key} label={`${label}:`}>
      <AppTextInput
        style={styles.input}
        placeholder={label}
        placeholderTextColor={colors.mutedPlaceholder}
        aria-label={label}
        editable={onChange !== undefined}
        value={value ?? ''}
        onChangeText={onChange}
      />
    </Row>
  );

  const rows: Record<ProfileRow, React.ReactNode> = {
    name: textRow('name', 'Name', name, setName),
    address: textRow('address', 'Address', address, setAddress),
    email: textRow('email', 'Email', email),
    phone: (
      <Row key="phone" label="Phone:">
        {/* A fetched number is kept as received (and saved so) until the user types; it shows through the mask. */}
        <AppTextInput
          value={maskPhone(phone)}
          onChangeText={(typed) => setPhone(maskPhone(typed))}
          keyboardType="numeric"
          placeholder={variant.phonePlaceholder}
          placeholderTextColor={colors.mutedPlaceholder}
          aria-label="Phone"
          style={styles.input}
        />
      </Row>
    ),
    acpaCard: (
      <Pressable key="acpaCard" onPress={toggleModal} role="button" aria-label="Show ACPA Card">
        <Row label="ACPA Card:">
          <View style={styles.cardInput} pointerEvents="none">
            <AppTextInput
              style={[styles.input, styles.cardName]}
              placeholder="ACPA Card"
              placeholderTextColor={colors.mutedPlaceholder}
              aria-label="ACPA Card"
              editable={false}
              value={acpa.imageName ?? ''}
            />
          </View>
        </Row>
      </Pressable>
    ),
  };

  return (
    <Screen
      header={{ title: 'MY PROFILE', left: { kind: 'back', onPress: () => navigate(variant.home) } }}
      loading={isLoading}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={images.banner} style={styles.banner} resizeMode="cover" aria-label="Slurrix" />
        <Backdrop source={images.background} style={styles.picGround} imageStyle={styles.picGroundImage}>
          <Pressable onPress={uploadPic} style={styles.picFrame} role="button" aria-label="Profile picture">
            {pic ? <Image source={{ uri: pic }} style={styles.pic} testID="profile-picture" /> : null}
          </Pressable>
        </Backdrop>
        <AppText style={styles.changeImage} role="link" onPress={uploadPic}>
          Change Image
        </AppText>
        {variant.rows.map((row) => rows[row])}
        {variant.rows.includes('acpaCard') ? (
          <Pressable style={styles.upload} onPress={uploadACPA} role="link" aria-label="upload">
            <Image source={images.attachment} style={styles.attach} aria-hidden />
            <AppText style={styles.uploadText}>upload</AppText>
          </Pressable>
        ) : null}
        <Pressable style={styles.button} onPress={updateUser} role="button" aria-label="SAVE CHANGES">
          <AppText style={styles.buttonText}>SAVE CHANGES</AppText>
        </Pressable>
      </ScrollView>
      {variant.rows.includes('acpaCard') ? (
        <ModalLayer
          visible={isModalVisible}
          onRequestClose={toggleModal}
          onEscape={toggleModal}
          testID="acpa-card-preview"
        >
          <View style={styles.previewLayer}>
            <Pressable style={styles.backdrop} onPress={toggleModal} role="button" aria-label="Close ACPA Card" />
            <View style={styles.previewBox}>
              {acpa.url ? (
                <Image
                  source={{ uri: acpa.url }}
                  style={styles.previewImage}
                  resizeMode="contain"
                  testID="acpa-card-picture"
                  aria-label="ACPA Card"
                />
              ) : null}
            </View>
          </View>
        </ModalLayer>
      ) : null}
    </Screen>
  );
}

export const MyProfile = () => <ProfileScreen variant={PROFILE_VARIANTS.MyProfile} />;
export const ManagerMyProfile = () => <ProfileScreen variant={PROFILE_VARIANTS.ManagerMyProfile} />;
export const OperatorMyProfile = () => <ProfileScreen variant={PROFILE_VARIANTS.OperatorMyProfile} />;
