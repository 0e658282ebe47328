import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import HomeIcon from '@mui/icons-material/Home';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { memo, type ReactNode, useDeferredValue, useState } from 'react';
import { ProfilePage } from '../account/profile-page';
import { logOut } from '../account/sign-out';
import { SupportPage } from '../account/support-page';
import { ShownProvider, useApp, useOnFirstShow } from '../app/app-context';
import { ACCENT } from '../app/palette';
import { useColours } from '../app/ui/widgets';
import { loadCatalogue } from '../catalogue/catalogue-loads';
import { HomeTab } from '../catalogue/home-tab';
import { MyContentTab } from '../catalogue/my-content-tab';
import { useRunningExamOffer } from '../exams/running-exam-offer';

interface Tab {
  label: string;
  icon: ReactNode;
  page: () => ReactNode;
}

const TABS: Tab[] = [
  { label: 'الرئيسية', icon: <HomeIcon />, page: () => <HomeTab logOut={logOut} /> },
  { label: 'محتوياتي', icon: <VideoLibraryIcon />, page: () => <MyContentTab /> },
  { label: 'الدعم', icon: <SupportAgentIcon />, page: () => <SupportPage /> },
  { label: 'الصفحة الشخصية', icon: <AccountCircleIcon />, page: () => <ProfilePage /> },
];

/** The hub after sign-in: the selected tab's page above a bar of four icon tabs. */
export function MainScreen() {
  const services = useApp();
  const { navigator, platform } = services;
  const { backgroundColor, surfaceColor, foregroundColor } = useColours();
  const [tab, setTab] = useState(0);
  // A tab once shown stays drawn, put aside while another is shown: a switch rebuilds no page.
  const [drawn, setDrawn] = useState<readonly number[]>([0]);
  const select = (value: number) => {
    setTab(value);
    setDrawn((tabs) => (tabs.includes(value) ? tabs : [...tabs, value]));
  };

  useRunningExamOffer();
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
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {TABS.map((t, index) => drawn.includes(index) && <TabPage key={t.label} index={index} shown={index === tab} />)}
      </Box>
      <Paper component="nav" aria-label="صفحات التطبيق" elevation={8} square sx={{ bgcolor: surfaceColor }}>
        <BottomNavigation
          value={tab}
          onChange={(_, value: number) => select(value)}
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

/**
 * A tab's page, drawn once. While another tab is shown it stays in place,
 * hidden and skipped by style and layout, keeping its state and scroll
 * position; its `useOnShown` loads run again each time it comes back, once
 * the tap that brought it back has been answered on screen.
 */
const TabPage = memo(function TabPage({ index, shown }: { index: number; shown: boolean }) {
  const [page] = useState(() => TABS[index]?.page());
  const told = useDeferredValue(shown);
  return (
    <Box
      aria-hidden={!shown}
      inert={!shown}
      sx={{
        position: 'absolute',
        inset: 0,
        visibility: shown ? 'visible' : 'hidden',
        contentVisibility: shown ? 'visible' : 'hidden',
      }}
    >
      <ShownProvider shown={told}>{page}</ShownProvider>
    </Box>
  );
});
