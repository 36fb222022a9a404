import { isAndroid } from '../../utils/platform';

/** The logo at the map's bottom right corner: its size, and how far it sits from the bottom edge. */
export const LOGO_SIZE = { width: 70, height: 35 } as const;
export const logoBottom = (): number => (isAndroid() ? 25 : 5);

/** A panel at the map's bottom edge sits just above the logo, which stays in sight. */
export const panelBottom = (): number => logoBottom() + LOGO_SIZE.height + 5;
