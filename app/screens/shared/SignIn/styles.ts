import { StyleSheet } from 'react-native';

import { primaryColor } from '@/common/ui/theme';
import account from '@/components/accountStyles';

export default StyleSheet.create({
  ...account,
  forgot: { alignSelf: 'flex-end', color: primaryColor, fontSize: 15, marginBottom: 22 },
});
