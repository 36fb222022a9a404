import FontAwesomeFont from '@expo/vector-icons/FontAwesome';
import IoniconsFont from '@expo/vector-icons/Ionicons';

import type { IconComponent, IconProps } from './types';

// Phones draw from the icon fonts, which ship inside the app: one import per font, not the index of all.
export const Ionicons = ((props: IconProps<'Ionicons'>) => <IoniconsFont {...props} />) satisfies IconComponent<'Ionicons'>;
export const FontAwesome = ((props: IconProps<'FontAwesome'>) => <FontAwesomeFont {...props} />) satisfies IconComponent<'FontAwesome'>;
