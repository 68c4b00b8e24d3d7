import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';

export type IconName = React.ComponentProps<typeof FontAwesome>['name'];

/** An icon glyph. Decorative unless given a label. */
export function Icon({
  name,
  size = 22,
  color = '#000',
  label,
}: {
  name: IconName;
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <FontAwesome
      name={name}
      size={size}
      color={color}
      allowFontScaling={false}
      accessibilityElementsHidden={!label}
      importantForAccessibility={label ? 'yes' : 'no-hide-descendants'}
      aria-label={label}
    />
  );
}
