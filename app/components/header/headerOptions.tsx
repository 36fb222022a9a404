import { Ionicons } from '../icons';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Text, TouchableOpacity } from 'react-native';

import { goBack, type NavigationHandle } from '../../navigation/actions';
import { palette } from '../../utils/palette';
import { isAndroid } from '../../utils/platform';
import { width } from '../../utils/sizes';
import { colors } from '../../utils/theme';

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
      width: width(100),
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

/** `StyleBar` with the screen's own members laid over it. */
export function screenHeader(
  navigation: NavigationHandle,
  { title, titleSize, ownBack }: HeaderLook,
  overrides: StackNavigationOptions = {},
): StackNavigationOptions {
  return {
    ...StyleBar(),
    title,
    headerTitle: () => (
      <Text
        numberOfLines={1}
        style={{ color: colors.headerText, fontWeight: '500', fontFamily: 'Arial', textAlign: 'center', width: width(80), fontSize: titleSize }}
      >
        {title}
      </Text>
    ),
    ...(ownBack
      ? {
          headerLeft: () => (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Regresar"
              activeOpacity={1}
              style={{ marginLeft: 20 }}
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
