import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Rajdhani_600SemiBold } from '@expo-google-fonts/rajdhani/600SemiBold';
import { Rajdhani_700Bold } from '@expo-google-fonts/rajdhani/700Bold';
import Ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import { useFonts } from 'expo-font';

// The faces the app loads at start, by the names the theme uses, and the icon font (core/ui/Icon). Each
// weight is imported on its own: a font package's index would ship every weight it has.
//
// Satoshi ships in no package, so Outfit, a free geometric sans of the same build, stands in under the
// Satoshi names. With licensed Satoshi files in assets/fonts/, point the three entries at them:
//   'Satoshi-Regular': require('../assets/fonts/Satoshi-Regular.otf'),
export const FONT_FACES = {
  'Rajdhani-Bold': Rajdhani_700Bold,
  'Rajdhani-SemiBold': Rajdhani_600SemiBold,
  'Satoshi-Regular': Outfit_400Regular,
  'Satoshi-Medium': Outfit_500Medium,
  'Satoshi-Bold': Outfit_700Bold,
  ionicons: Ionicons,
};

/**
 * Loads the faces; true once the first screen may draw. A phone reads them from the app itself in a
 * moment, so it waits for them rather than drawing twice. A face that fails to load gives way to the
 * system font rather than holding the app on a spinner.
 */
export function useFaces(): boolean {
  const [loaded, failed] = useFonts(FONT_FACES);
  return loaded || !!failed;
}
