import Outfit_400Regular from '../assets/fonts/Outfit_400Regular.woff2';
import Outfit_500Medium from '../assets/fonts/Outfit_500Medium.woff2';
import Outfit_700Bold from '../assets/fonts/Outfit_700Bold.woff2';
import Rajdhani_600SemiBold from '../assets/fonts/Rajdhani_600SemiBold.woff2';
import Rajdhani_700Bold from '../assets/fonts/Rajdhani_700Bold.woff2';
import type * as device from './fonts';

// The web build loads the same five faces as WOFF2 files, made from the font packages' TrueType files
// by scripts/web-fonts.mjs: the same tables, byte for byte, in a third of the bytes. With licensed
// Satoshi files, point the three Satoshi entries here at their WOFF2 (or OTF) files too.
export const FONT_FACES: Record<keyof typeof device.FONT_FACES, number> = {
  'Rajdhani-Bold': Rajdhani_700Bold,
  'Rajdhani-SemiBold': Rajdhani_600SemiBold,
  'Satoshi-Regular': Outfit_400Regular,
  'Satoshi-Medium': Outfit_500Medium,
  'Satoshi-Bold': Outfit_700Bold,
};
