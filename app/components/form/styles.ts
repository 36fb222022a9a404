import { StyleSheet } from 'react-native';

import { palette } from '../../utils/palette';
import { width } from '../../utils/sizes';
import { spacing } from '../../utils/theme';

/** The look every form piece shares: a small label over a green-framed box, both 90 % of the width. */
export const fieldStyles = StyleSheet.create({
  label: { fontWeight: '100', marginVertical: spacing.small, width: width(90) },
  box: { width: width(90), borderRadius: 5, borderWidth: 1, borderColor: palette.verdeObscuro },
});
