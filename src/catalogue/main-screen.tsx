import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import HomeIcon from '@mui/icons-material/Home';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { ProfileScreen } from '../account/profile-screen';
import { SupportPage } from '../account/support-page';
import { useApp, useOnFirstShow } from '../app/app-context';
import { ACCENT } from '../app/palette';
import { useColours } from '../app/ui/widgets';
import { loadCatalogue } from './catalogue-loads';
import { HomeTab } from './home-tab';
import { MyContentTab } from './my-content-tab';

interface Tab {
  label: string;
  icon: ReactNode;
  page: () => ReactNode;
}

const TABS: Tab[] = [
  { label: 'الرئيسية', icon: <HomeIcon />, page: () => <HomeTab /> },
  { label: 'محتوياتي', icon: <VideoLibraryIcon />, page: () => <MyContentTab /> },
  { label: 'الدعم', icon: <SupportAgentIcon />, page: () => <SupportPage /> },
  { label: 'الصفحة الشخصية', icon: <AccountCircleIcon />, page: () => <ProfileScreen /> },
];

/** The hub after sign-in: the selected tab's page above a bar of four icon tabs. */
export function MainScreen() {
  const services = useApp();
  const { navigator, platform } = services;
  const { backgroundColor, surfaceColor, foregroundColor } = useColours();
  const [tab, setTab] = useState(0);

  useOnFirstShow(() => {
    loadCatalogue(services);
    // Developer options may be switched on at any time: each change between
    // foreground and background, either way, asks the device again.
    let shown = true;
    const stopListening = platform.lifecycle.onStateChange(async () => {
      const on = await platform.device.developerOptionsOn().catch(() => false);
      if (on && shown) navigator.replaceAll('blocked', { reason: 'developer-options' });
    });
    return () => {
      shown = false;
      stopListening();
    };
  });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: backgroundColor }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{TABS[tab]?.page()}</Box>
      <Paper elevation={8} square sx={{ bgcolor: surfaceColor }}>
        <BottomNavigation
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          sx={{
            bgcolor: surfaceColor,
            '& .MuiBottomNavigationAction-root': { color: foregroundColor, transition: 'color 500ms' },
            '& .Mui-selected': { color: ACCENT },
          }}
        >
          {TABS.map((t) => (
            <BottomNavigationAction key={t.label} aria-label={t.label} icon={t.icon} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
