import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { Component } from 'react';
import { Image, ScrollView, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { connect } from 'react-redux';

import { PushNotifications } from '../../components/push';
import type { TroncalRecord } from '../../../common/records';
import { goAndNavigateTowParams } from '../../navigation/actions';
import type { DrawerNavigation } from '../../navigation/types';
import { currentHour } from '../../services/clock';
import { openWebAddress } from '../../services/links';
import { settings } from '../../services/settings';
import { selectTroncal, type RootState } from '../../services/store';
import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { height, width } from '../../utils/sizes';
import { menuFor, type MenuRow } from './menuEntries';

const menuWidth = () => width(100) - 100;

interface Props {
  navigation: DrawerNavigation;
  troncal: TroncalRecord | undefined;
  /** Changes when the drawer opens, so the rows follow the clock. */
  drawerStatus?: string;
}

/** The drawer's content: the entries by day or by night, the logos and the push slot. */
class SideMenuView extends Component<Props> {
  _onPress(row: MenuRow) {
    if (row.target === null) {
      this._openPrivacyNotice();
      return;
    }
    goAndNavigateTowParams(this.props.navigation, row.target, {});
  }

  _openPrivacyNotice() {
    void openWebAddress(settings.privacyNoticeUrl);
  }

  _renderRow(row: MenuRow) {
    return (
      <View key={row.label}>
        <TouchableOpacity testID="menu-row" activeOpacity={1} style={styles.row} onPress={() => this._onPress(row)}>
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

  render() {
    const { rows, logo } = menuFor(this.props.troncal, currentHour());
    return (
      <View testID="side-menu" style={styles.container}>
        <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
        <View style={styles.header}>
          <Image accessibilityLabel="Logotipo" source={logo} resizeMode="contain" style={styles.logo} />
          <Image source={images.menu.adorno} resizeMode="contain" style={styles.adorno} />
        </View>
        <ScrollView>
          {rows.map((row) => this._renderRow(row))}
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
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.blanco },
  header: { width: menuWidth(), height: height(25), backgroundColor: palette.splashColor, alignItems: 'center', justifyContent: 'center' },
  logo: { width: menuWidth() - width(10), height: 50, marginTop: -10 },
  adorno: { position: 'absolute', bottom: 0, width: menuWidth(), height: 57 },
  row: { width: menuWidth(), paddingVertical: 5, flexDirection: 'row' },
  labelBox: { width: menuWidth() - height(5), height: height(5), justifyContent: 'center', alignItems: 'flex-end' },
  label: { fontSize: 14, fontWeight: '100', marginRight: 35 },
  iconBox: { width: height(5), height: height(5), alignItems: 'center', justifyContent: 'center' },
  icon: { width: 30, height: 30, marginRight: 25 },
  separator: { height: 1, width: menuWidth() - width(20), backgroundColor: '#ccc', alignSelf: 'center' },
  logos: { width: menuWidth(), alignItems: 'center', marginTop: 30, marginBottom: 20 },
  logoBrelt: { width: menuWidth() - height(10), height: 50, marginVertical: 10 },
  logoRow: { flexDirection: 'row', justifyContent: 'center', marginVertical: 10 },
  logoSquare: { width: height(10), height: height(10), marginHorizontal: 10 },
  rights: { width: menuWidth(), paddingHorizontal: 47, fontSize: 9, textAlign: 'center' },
  credit: { width: menuWidth(), paddingHorizontal: 10, fontSize: 7, textAlign: 'center' },
});

const mapState = (state: RootState) => ({ troncal: selectTroncal(state) });

/** The menu itself, without the drawer status. */
export const SideMenuContent = connect(mapState)(SideMenuView);

/** Drawer content; the drawer status makes it draw again each time it opens. */
export function SideMenu(props: DrawerContentComponentProps) {
  const drawerStatus = useDrawerStatus();
  return <SideMenuContent navigation={props.navigation} drawerStatus={drawerStatus} />;
}

export default SideMenu;
