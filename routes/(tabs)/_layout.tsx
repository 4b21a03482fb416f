import { Tabs } from 'expo-router';
import { Platform, type ColorValue } from 'react-native';

import { useAuth } from '../../core/session';
import { colors, typeScale } from '../../core/theme';
import Icon, { type IconName } from '../../core/ui/Icon';

function icon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} size={size} color={color} />;
  };
}

export default function TabsLayout() {
  const { user } = useAuth();
  const isAdmin = user?.role === 'admin';
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.brandPrimary,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: {
          backgroundColor: colors.surfaceSecondary,
          borderTopColor: colors.border,
          // A browser reports no bottom inset, and the default bar is too short for the label under the icon.
          ...(Platform.OS === 'web' ? { height: 60, paddingBottom: 6 } : null),
        },
        tabBarLabelStyle: { ...typeScale.bodyBold11 },
        // The bar stands in the phone column on a wide window too: labels stay under their icons there.
        tabBarLabelPosition: 'below-icon',
        sceneStyle: { backgroundColor: colors.surface },
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Arena', tabBarIcon: icon('game-controller') }} />
      <Tabs.Screen name="host" options={{ title: 'Host', tabBarIcon: icon('add-circle') }} />
      {/* Everybody but administrators gets no Earnings button; the route stays guarded by its own screen. */}
      <Tabs.Screen
        name="earnings"
        options={{ title: 'Earnings', tabBarIcon: icon('cash'), href: isAdmin ? undefined : null }}
      />
      <Tabs.Screen name="me" options={{ title: 'Me', tabBarIcon: icon('person') }} />
    </Tabs>
  );
}
