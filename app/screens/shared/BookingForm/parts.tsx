import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { Image, Pressable, View } from 'react-native';

import { Icon } from '@/common/ui/Icon';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { primaryColor } from '@/common/ui/theme';
import { SITE_ANSWER_TEXTS, SITE_LABELS, SITE_POINTS, type SiteAnswer, type SiteReadiness } from '@/records/site';
import type { UserRecord } from '@/records/user';
import { LocationPicker, PickerState } from '@/components/LocationPicker';
import type { ProjectAddress } from '@/components/booking/booking';
import styles from '@/components/booking/styles';

/** The four pipe-system rows, in order; their counts travel as the fields named in the body. */
const COUNTER_LABELS = [`2" x 12' system: `, `3" x 10' system: `, `4" x 10' system: `, `5" x 10' system: `] as const;

const YES_NO = [
  { label: 'Yes', value: 'yes' },
  { label: 'No', value: 'no' },
];

/** The manager's customer: typed, with the matching customers offered under it. */
export function CustomerField({
  query,
  lines,
  onType,
  onSelect,
}: {
  query: string;
  lines: UserRecord[];
  onType: (text: string) => void;
  onSelect: (customer: UserRecord) => void;
}) {
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>Customer Name: </AppText>
      <AppTextInput
        style={styles.input}
        aria-label="Customer Name"
        autoCorrect={false}
        value={query}
        onChangeText={onType}
      />
      {lines.length > 0 && (
        <View style={styles.suggestions}>
          {lines.map((c, i) => (
            <Pressable key={`${String(c.id)}-${i}`} style={styles.suggestion} role="button" onPress={() => onSelect(c)}>
              <AppText style={styles.boxText}>{c.name}</AppText>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

export function AddressRow({
  address,
  mapOpen,
  showHideMap,
}: {
  address: ProjectAddress;
  mapOpen: boolean;
  showHideMap: (result?: PickerState) => void;
}) {
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>Address of Project: </AppText>
      <Pressable style={styles.address} role="button" aria-label="Address of Project" onPress={() => showHideMap()}>
        <Icon name="map-marker" size={24} color={primaryColor} />
        <AppText style={styles.addressText}>{address.description}</AppText>
      </Pressable>
      <LocationPicker isModalVisible={mapOpen} showHideMap={showHideMap} />
    </View>
  );
}

export function PipeCounters({
  counts,
  count,
}: {
  counts: readonly number[];
  count: (row: number, by: number) => void;
}) {
  return COUNTER_LABELS.map((label, row) => (
    <View key={label} style={styles.counterRow}>
      <AppText style={styles.counterLabel}>{label}</AppText>
      <Pressable style={styles.counterButton} role="button" aria-label={`${label}-`} onPress={() => count(row, -1)}>
        <AppText style={styles.counterSign}>-</AppText>
      </Pressable>
      <AppText style={styles.count}>{` ${counts[row]} `}</AppText>
      <Pressable style={styles.counterButton} role="button" aria-label={`${label}+`} onPress={() => count(row, 1)}>
        <AppText style={styles.counterSign}>+</AppText>
      </Pressable>
    </View>
  ));
}

export function YesNoRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{label}</AppText>
      <Picker
        testID={label}
        aria-label={label}
        style={styles.picker}
        selectedValue={value ? 'yes' : 'no'}
        onValueChange={(chosen) => onChange(chosen === 'yes')}
      >
        {YES_NO.map((item) => (
          <Picker.Item key={item.value} label={item.label} value={item.value} />
        ))}
      </Picker>
    </View>
  );
}

// '' is a point left unanswered: it is not sent
const SITE_CHOICES = [
  { label: '-', value: '' },
  ...(Object.keys(SITE_ANSWER_TEXTS) as SiteAnswer[]).map((value) => ({ label: SITE_ANSWER_TEXTS[value], value })),
];

/** The optional photo of the site: "Add photo", or the photo, which a tap removes. */
function SitePhotoRow({ photo, onAdd, onRemove }: SitePhotoProps) {
  return (
    <View style={styles.row}>
      {photo ? (
        <Pressable onPress={onRemove} role="button" aria-label="Remove photo of the site">
          <Image source={{ uri: photo.uri }} style={styles.sitePhoto} />
        </Pressable>
      ) : (
        <Pressable onPress={() => void onAdd()} role="button" aria-label="Add photo of the site">
          <AppText style={styles.link}>Add photo</AppText>
        </Pressable>
      )}
    </View>
  );
}

interface SitePhotoProps {
  photo: { uri: string } | null;
  onAdd: () => Promise<void>;
  onRemove: () => void;
}

/** The optional "Site ready" block: each point yes, no or not sure, or left unanswered, and a photo. */
export function SiteRows({
  site,
  onChange,
  ...photo
}: { site: SiteReadiness; onChange: (site: SiteReadiness) => void } & SitePhotoProps) {
  return (
    <>
      <AppText style={styles.label}>Site ready</AppText>
      {SITE_POINTS.map((point) => (
        <View key={point} style={styles.row}>
          <AppText style={styles.label}>{`${SITE_LABELS[point]}:`}</AppText>
          <Picker
            testID={SITE_LABELS[point]}
            aria-label={SITE_LABELS[point]}
            style={styles.picker}
            selectedValue={site[point] ?? ''}
            onValueChange={(chosen: string) => {
              const next: SiteReadiness = { ...site };
              if (chosen === '') delete next[point];
              else next[point] = chosen as SiteAnswer;
              onChange(next);
            }}
          >
            {SITE_CHOICES.map((item) => (
              <Picker.Item key={item.value} label={item.label} value={item.value} />
            ))}
          </Picker>
        </View>
      ))}
      <SitePhotoRow {...photo} />
    </>
  );
}

/** The order's optional rows: the volume ordered and whom the operator asks for on site. */
export function OrderRows({
  orderedYards,
  contactName,
  contactPhone,
  onChange,
}: {
  orderedYards: string;
  contactName: string;
  contactPhone: string;
  onChange: (change: { orderedYards?: string; siteContactName?: string; siteContactPhone?: string }) => void;
}) {
  return (
    <>
      <View style={styles.row}>
        <AppText style={styles.label}>Ordered volume (yd³):</AppText>
        <AppTextInput
          style={styles.input}
          aria-label="Ordered volume (yd³)"
          keyboardType="decimal-pad"
          value={orderedYards}
          onChangeText={(text) => onChange({ orderedYards: text })}
        />
      </View>
      <View style={styles.row}>
        <AppText style={styles.label}>Site contact:</AppText>
        <AppTextInput
          style={styles.input}
          aria-label="Site contact name"
          placeholder="Name"
          value={contactName}
          onChangeText={(text) => onChange({ siteContactName: text })}
        />
        <AppTextInput
          style={styles.input}
          aria-label="Site contact phone"
          placeholder="Phone"
          keyboardType="phone-pad"
          value={contactPhone}
          onChangeText={(text) => onChange({ siteContactPhone: text })}
        />
      </View>
    </>
  );
}
