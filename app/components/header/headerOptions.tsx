import { Ionicons } from '../icons';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useWindowSize } from '../../hooks/useWindowSize';
import { goBack, type NavigationHandle } from '../../navigation/actions';
import { palette } from '../../utils/palette';
import { isAndroid } from '../../utils/platform';
import { width } from '../../utils/sizes';
import { colors, spacing } from '../../utils/theme';

/** The header options every screen with a header starts from. */
export function StyleBar(): StackNavigationOptions {
  return {
    title: '',
    headerBackTitle: '',
    // The stack's own back arrow says what the screens' own back buttons say.
    headerBackAccessibilityLabel: 'Regresar',
    headerTintColor: colors.headerText,
    headerTitleAlign: 'center',
    headerStyle: {
      paddingTop: isAndroid() ? 20 : 0,
      height: isAndroid() ? 55 : 40,
      borderBottomWidth: 0,
      elevation: 0,
      shadowColor: colors.none,
      shadowOpacity: 0,
      shadowOffset: { width: 0, height: 0 },
      shadowRadius: 0,
      width: '100%',
      backgroundColor: palette.splashColor,
    },
  };
}

/** The `Ruta` title shrinks when the route's name is long. */
export function rutaTitleSize(title: string | undefined): number {
  return title !== undefined && title.length > 25 ? 12 : 17;
}

/** What a screen lays over `StyleBar`: its title, the title size and whether it has its own back button. */
export interface HeaderLook {
  title: string;
  titleSize: number;
  /** The screen's own back button, which also frees the navigation guard. */
  ownBack?: boolean;
}

/** The header's title, 80 % of the window's width as it is now. */
function HeaderTitle({ title, size }: { title: string; size: number }) {
  useWindowSize();
  return (
    <Text numberOfLines={1} style={[styles.title, { width: width(80), fontSize: size }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.headerText, fontWeight: '500', fontFamily: 'Arial', textAlign: 'center' },
});

/** `StyleBar` with the screen's own members laid over it. */
export function screenHeader(
  navigation: NavigationHandle,
  { title, titleSize, ownBack }: HeaderLook,
  overrides: StackNavigationOptions = {},
): StackNavigationOptions {
  return {
    ...StyleBar(),
    title,
    headerTitle: () => <HeaderTitle title={title} size={titleSize} />,
    ...(ownBack
      ? {
          headerLeft: () => (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Regresar"
              activeOpacity={1}
              style={{ marginLeft: spacing.loose }}
              onPress={() => goBack(navigation)}
            >
              <Ionicons name="chevron-back" size={32} color={palette.blanco} />
            </TouchableOpacity>
          ),
        }
      : {}),
    ...overrides,
  };
}
