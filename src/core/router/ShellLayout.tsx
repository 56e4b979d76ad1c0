import { Tabs, usePathname } from 'expo-router';

import { AppShell } from '@/core/widgets/shell/AppShell';

/** The four customer tabs inside the shell; the shell draws the navigation bar itself. */
export default function ShellLayout() {
  const pathname = usePathname();
  return (
    <AppShell location={pathname}>
      <Tabs
        tabBar={() => null}
        screenOptions={{ headerShown: false, title: 'Zorvane' }}
        // Tabs replace one another: a tab root has nothing to go back to.
        backBehavior="none"
      />
    </AppShell>
  );
}
