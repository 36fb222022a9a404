import { StyleSheet } from 'react-native';

import { useSizedStyles } from '../../hooks/useWindowSize';
import { palette } from '../../utils/palette';
import { width } from '../../utils/sizes';
import { spacing } from '../../utils/theme';

const fieldLook = StyleSheet.create({
  label: { fontWeight: '100', marginVertical: spacing.small },
  box: { borderRadius: 5, borderWidth: 1, borderColor: palette.verdeObscuro },
});

const windowSized = () => StyleSheet.create({ wide: { width: width(90) }, beside: { width: width(55) } });

/** The look every form piece shares: a small label over a green-framed box, both 90 % of the window's width as it is now. */
export function useFieldStyles() {
  const sized = useSizedStyles(windowSized);
  return {
    label: [fieldLook.label, sized.wide],
    box: [fieldLook.box, sized.wide],
    /** 90 % of the width, for the rows and boxes around a field. */
    wide: sized.wide,
    /** A label with something drawn right of it. */
    beside: sized.beside,
  };
}
