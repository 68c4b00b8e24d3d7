/*
 * Draws the pieces of the profile screen without holding any profile state. Values come in as
 * props; an edit goes out through `set` as a partial change, while taps and Enter run the
 * callbacks passed in. The rows share one labelled frame, and the variant picks which of them are
 * drawn and in what order.
 */
import React from 'react';
import { Image, Pressable, View } from 'react-native';

import { images } from '@/assets';
import { Backdrop } from '@/common/ui/Backdrop';
import { ModalLayer } from '@/common/ui/ModalLayer';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { useColumnWidth } from '@/common/ui/layout';
import { colors } from '@/common/ui/theme';
import { enterSubmits } from '@/platform/enterSubmits';
import { AcpaCard, maskPhone, ProfileRow, ProfileVariant } from './profile';
import type { ShownProfile } from './useProfile';
import styles, { bannerSize } from './styles';

/**
 * The common frame of the rows: the label has a fixed width, so the inputs of all rows start at
 * the same place.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{label}</AppText>
      {children}
    </View>
  );
}

/** A labelled text row; without `onChange` it is read-only. Enter in it runs `onSubmit` where Enter sends a form. */
function TextRow({
  label,
  value,
  onChange,
  onSubmit,
}: {
  label: string;
  /**
   * Absent until the record or the user gives it; it is then shown as '' so that the input is
   * controlled from its first render.
   */
  value?: string;
  onChange?: (text: string) => void;
  onSubmit: () => void;
}) {
  // One label serves three uses: "Name" is the placeholder and the accessible name, and only the
  // visible label gets the colon, "Name:".
  return (
    <Row label={`${label}:`}>
      <AppTextInput
        style={styles.input}
        placeholder={label}
        placeholderTextColor={colors.mutedPlaceholder}
        aria-label={label}
        editable={onChange !== undefined}
        value={value ?? ''}
        onChangeText={onChange}
        {...enterSubmits(onSubmit)}
      />
    </Row>
  );
}

/**
 * The whole row is one button. Its input is not editable and the view around it takes no pointer
 * events, so a tap there reaches the `Pressable` instead of the text field. The row can be pressed
 * without a card too, and the preview then shows an empty box.
 */
function AcpaRow({ card, onPress }: { card: AcpaCard; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button" aria-label="Show ACPA Card">
      <Row label="ACPA Card:">
        <View style={styles.cardInput} pointerEvents="none">
          <AppTextInput
            style={[styles.input, styles.cardName]}
            placeholder="ACPA Card"
            placeholderTextColor={colors.mutedPlaceholder}
            aria-label="ACPA Card"
            editable={false}
            value={card.imageName ?? ''}
          />
        </View>
      </Row>
    </Pressable>
  );
}

/** The variant's rows, in its order. */
export function ProfileRows({
  variant,
  fields,
  set,
  showCard,
  onSubmit,
}: {
  variant: ProfileVariant;
  fields: ShownProfile;
  /**
   * Takes just the changed fields; the hook merges them into the current ones, so an edit in one
   * row leaves the others as they are.
   */
  set: (change: Partial<ShownProfile>) => void;
  showCard: () => void;
  /** SAVE CHANGES, which Enter in a field runs in the browser */
  onSubmit: () => void;
}) {
  // The elements of all five rows are made on every render, and those the variant does not list
  // are simply not returned. The `Record` type makes the compiler ask for an entry when a row name
  // is added. Typed text is masked before it is stored: 12345678901 becomes 1-234-567-8901, and a
  // twelfth digit is dropped.
  const rows: Record<ProfileRow, React.ReactNode> = {
    name: (
      <TextRow key="name" label="Name" value={fields.name} onChange={(name) => set({ name })} onSubmit={onSubmit} />
    ),
    address: (
      <TextRow
        key="address"
        label="Address"
        value={fields.address}
        onChange={(address) => set({ address })}
        onSubmit={onSubmit}
      />
    ),
    email: <TextRow key="email" label="Email" value={fields.email} onSubmit={onSubmit} />,
    phone: (
      <Row key="phone" label="Phone:">
        {/* A fetched number is kept as received (and saved so) until the user types; it shows through the mask. */}
        <AppTextInput
          value={maskPhone(fields.phone)}
          onChangeText={(typed) => set({ phone: maskPhone(typed) })}
          keyboardType="numeric"
          placeholder={variant.phonePlaceholder}
          placeholderTextColor={colors.mutedPlaceholder}
          aria-label="Phone"
          style={styles.input}
          {...enterSubmits(onSubmit)}
        />
      </Row>
    ),
    acpaCard: <AcpaRow key="acpaCard" card={fields.acpa} onPress={showCard} />,
  };
  // The result is an array, which is why each element above carries a key. The manager's variant,
  // for example, gives name, email, phone.
  return variant.rows.map((row) => rows[row]);
}

/** The banner and the picture, which a tap changes. */
export function PictureHeader({ pic, onChange }: { pic: string; onChange: () => Promise<void> }) {
  // The picture and the "Change Image" text run the same `onChange`. With no picture the frame
  // stays, showing its own background, and no `Image` is made without a source. An undefined
  // column width makes `bannerSize` fall back on the device's width.
  return (
    <>
      <Image
        source={images.banner}
        style={[styles.banner, bannerSize(useColumnWidth())]}
        resizeMode="cover"
        aria-label="Slurrix"
      />
      <Backdrop source={images.background} style={styles.picGround} imageStyle={styles.picGroundImage}>
        <Pressable onPress={onChange} style={styles.picFrame} role="button" aria-label="Profile picture">
          {pic ? <Image source={{ uri: pic }} style={styles.pic} testID="profile-picture" /> : null}
        </Pressable>
      </Backdrop>
      <AppText style={styles.changeImage} role="link" onPress={onChange}>
        Change Image
      </AppText>
    </>
  );
}

/**
 * The backdrop is placed before the box and so lies under it: a press beside the box closes the
 * preview, while one on the box does not reach the backdrop. A card without a `url` leaves the box
 * empty.
 */
export function CardPreview({ visible, card, onClose }: { visible: boolean; card: AcpaCard; onClose: () => void }) {
  // An undefined width means there is no desk column; the box then spans the window between its
  // side margins instead of taking the fixed desk width.
  const desk = useColumnWidth() !== undefined;
  return (
    <ModalLayer visible={visible} onRequestClose={onClose} onEscape={onClose} testID="acpa-card-preview">
      <View style={styles.previewLayer}>
        <Pressable style={styles.backdrop} onPress={onClose} role="button" aria-label="Close ACPA Card" />
        <View style={[styles.previewBox, desk && styles.previewBoxDesk]}>
          {card.url ? (
            <Image
              source={{ uri: card.url }}
              style={styles.previewImage}
              resizeMode="contain"
              testID="acpa-card-picture"
              aria-label="ACPA Card"
            />
          ) : null}
        </View>
      </View>
    </ModalLayer>
  );
}
