/*
 * Draws the contents of the navigation drawer: a header with the logo, the menu rows, a block of
 * logos and legal lines, and the push slot. `SideMenu` reads the drawer status and hands it to
 * `SideMenuContent`, which takes the trunk record from the store and the hour from the clock and
 * lets `menuFor` pick rows and logo. A pressed row either navigates to its drawer entry or, when
 * it has none, opens the privacy notice. Styles are built by a function, so sizes are computed
 * from the window rather than fixed at import.
 */
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image, ScrollView, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { PushNotifications } from '../../components/push';
import { useSizedStyles } from '../../hooks/useWindowSize';
import { goAndNavigateTowParams } from '../../navigation/actions';
import type { DrawerNavigation } from '../../navigation/types';
import { currentHour } from '../../services/clock';
import { openWebAddress } from '../../services/links';
import { settings } from '../../services/settings';
import { selectTroncal, useAppSelector } from '../../services/store';
import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { isWeb } from '../../utils/platform';
import { drawerWidth, height, phoneWidth } from '../../utils/sizes';
import { menuFor, type MenuRow } from './menuEntries';
import { colors, spacing, typeSizes } from '../../utils/theme';

/**
 * The function itself is kept, not its result: `menuStyles` calls it on each build, so a resized
 * window gives a new width. Calling it here would freeze the width at import.
 */
const menuWidth = drawerWidth;

interface Props {
  navigation: DrawerNavigation;
  /** Changes when the drawer opens, so the rows follow the clock. */
  drawerStatus?: string;
}

/** The menu itself, without the drawer status: the entries by day or by night, the logos and the push slot. */
export function SideMenuContent({ navigation, drawerStatus }: Props) {
  // Undefined until the record arrives; `menuFor` then falls back to the day rows.
  const troncal = useAppSelector(selectTroncal);
  const styles = useSizedStyles(menuStyles);
  // The hour is read while drawing and nothing here subscribes to it. A menu left open from 21:59
  // to 22:00 keeps its day rows until something else, such as a change of drawer status, draws it
  // again.
  const { rows, logo } = menuFor(troncal, currentHour());
  // A closed drawer still stands beside the window on the web: no tab stop or screen reader may
  // land in it. A phone's drawer hides its closed content itself.
  const hidden = isWeb() && drawerStatus === 'closed';
  const open = (row: MenuRow) => {
    // A null target has no drawer entry to navigate to, so this test must come before the
    // navigation call. The promise is dropped on purpose with `void`, as the press has nothing to
    // do after it.
    if (row.target === null) void openWebAddress(settings.privacyNoticeUrl);
    else goAndNavigateTowParams(navigation, row.target, {});
  };
  // The header and the push slot stand outside the scroll view, so they stay in place while rows
  // and logos scroll together. Rows are keyed by label, which requires labels to be unique within
  // a list.
  return (
    <View testID="side-menu" aria-hidden={hidden} style={styles.container}>
      <StatusBar barStyle="light-content" translucent backgroundColor={colors.none} />
      <View style={styles.header}>
        <Image accessibilityLabel="Logotipo" source={logo} resizeMode="contain" style={styles.logo} />
        <Image source={images.menu.adorno} resizeMode="contain" style={styles.adorno} />
      </View>
      <ScrollView>
        {rows.map((row) => (
          <MenuRowView key={row.label} row={row} styles={styles} focusable={!hidden} onPress={() => open(row)} />
        ))}
        <View style={styles.logos}>
          <Image source={images.menu.logoBrelt} resizeMode="contain" style={styles.logoBrelt} />
          <View style={styles.logoRow}>
            <Image source={images.menu.logoVelmora} resizeMode="contain" style={styles.logoSquare} />
            <Image source={images.menu.escudoVelmora} resizeMode="contain" style={styles.logoSquare} />
          </View>
          <Text style={styles.rights}>{settings.rightsLine}</Text>
          <Text style={styles.credit}>{settings.creditLine}</Text>
        </View>
      </ScrollView>
      <PushNotifications />
    </View>
  );
}

/**
 * One row with its separator. The styles come from the parent, so the size hook runs once for the
 * menu and not once per row. The label box is the menu width less `height(5)` and the icon box is
 * `height(5)`, so together they fill the row exactly; change one and the other must follow.
 */
function MenuRowView({ row, styles, focusable, onPress }: { row: MenuRow; styles: MenuStyles; focusable: boolean; onPress: () => void }) {
  return (
    <View>
      <TouchableOpacity testID="menu-row" accessibilityRole="button" focusable={focusable} activeOpacity={1} style={styles.row} onPress={onPress}>
        <View style={styles.labelBox}>
          <Text style={styles.label}>{row.label}</Text>
        </View>
        <View style={styles.iconBox}>
          <Image source={row.icon} style={styles.icon} tintColor={palette.colorGob} />
        </View>
      </TouchableOpacity>
      <View style={styles.separator} />
    </View>
  );
}

/** The menu's sizes follow the window, as the drawer's width does. */
const menuStyles = () =>
  StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.blanco },
  header: { width: menuWidth(), height: height(25), backgroundColor: palette.splashColor, alignItems: 'center', justifyContent: 'center' },
  logo: { width: menuWidth() - phoneWidth(10), height: 50, marginTop: -spacing.base },
  adorno: { position: 'absolute', bottom: 0, width: menuWidth(), height: 57 },
  row: { width: menuWidth(), paddingVertical: spacing.tight, flexDirection: 'row' },
  labelBox: { width: menuWidth() - height(5), height: height(5), justifyContent: 'center', alignItems: 'flex-end' },
  label: { fontSize: typeSizes.body, fontWeight: '100', marginRight: 35 },
  iconBox: { width: height(5), height: height(5), alignItems: 'center', justifyContent: 'center' },
  icon: { width: 30, height: 30, marginRight: 25 },
  separator: { height: 1, width: menuWidth() - phoneWidth(20), backgroundColor: colors.rule, alignSelf: 'center' },
  logos: { width: menuWidth(), alignItems: 'center', marginTop: spacing.wide, marginBottom: spacing.loose },
  logoBrelt: { width: menuWidth() - height(10), height: 50, marginVertical: spacing.base },
  logoRow: { flexDirection: 'row', justifyContent: 'center', marginVertical: spacing.base },
  logoSquare: { width: height(10), height: height(10), marginHorizontal: spacing.base },
  rights: { width: menuWidth(), paddingHorizontal: 47, fontSize: typeSizes.fine, textAlign: 'center' },
  credit: { width: menuWidth(), paddingHorizontal: spacing.base, fontSize: typeSizes.micro, textAlign: 'center' },
});
/**
 * Derived from the builder, so a style added there is known to `MenuRowView` without a second
 * declaration.
 */
type MenuStyles = ReturnType<typeof menuStyles>;

/** Drawer content; the drawer status makes it draw again each time it opens. */
export function SideMenu(props: DrawerContentComponentProps) {
  // The hook works only inside a drawer navigator and throws elsewhere. Keeping it in this thin
  // wrapper lets `SideMenuContent` be rendered alone with the status as a prop.
  const drawerStatus = useDrawerStatus();
  return <SideMenuContent navigation={props.navigation} drawerStatus={drawerStatus} />;
}

export default SideMenu;
