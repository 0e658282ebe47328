import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { memo, startTransition, useDeferredValue, useState } from 'react';
import { mainScreenLoads } from '../catalogue/catalogue-loads';
import { useRunningExamOffer } from '../exams/running-exam-offer';
import { ShownProvider, useApp, useOnFirstShow, useScreenId } from '../shared/app-context';
import { whenIdleBetweenTaps } from '../shared/idle';
import { OfflineState, SLOW_ANSWER_MS } from '../shared/offline-state';
import { ACCENT } from '../shared/palette';
import type { RouteName } from '../shared/routes';
import { useColours } from '../shared/ui/widgets';
import { NAVIGATION_RAIL_WIDTH, useWidthClass } from '../shared/window-size';
import { MAIN_TABS } from './main-tabs';
import { startUpNavigation } from './start-up-navigation';

/** Screens the home tab's strips and drawer open: their code is fetched ahead, in idle time. */
const NEXT_SCREENS: readonly RouteName[] = [
  'coursePage',
  'teacherPage',
  'subjectPage',
  'allCourses',
  'allTeachers',
  'examGrades',
];

/**
 * The hub after sign-in: the selected tab's page above a bar of four icon
 * tabs, or beside a rail of the same tabs at expanded width.
 */
export function MainScreen() {
  const services = useApp();
  const { navigator, platform } = services;
  const { backgroundColor, surfaceColor, foregroundColor } = useColours();
  const widthClass = useWidthClass();
  const [tab, setTab] = useState(0);
  // A tab once shown stays drawn, put aside while another is shown: a switch rebuilds no page.
  const [drawn, setDrawn] = useState<readonly number[]>([0]);
  const select = (value: number) => {
    setTab(value);
    setDrawn((tabs) => (tabs.includes(value) ? tabs : [...tabs, value]));
  };

  useRunningExamOffer();
  const screen = useScreenId();
  useOnFirstShow(() => {
    // Once the home tab is on screen with its lists, the pages the student is likely to open next are
    // drawn ahead, hidden, one per idle moment: the other tabs, then the code of the screens the
    // home tab opens. The first tap on each then only shows what is drawn already. Each is a long
    // piece of work (a page's elements, its style rules, its layout): it runs right after a tap has
    // been answered, or once the student has not touched the screen for a while, so that no tap
    // of a quick student comes down while it runs and waits for it.
    let cancelIdle = () => {};
    let stopped = false;
    const ahead: (() => void)[] = [
      ...[1, 2, 3].map(
        (index) => () => startTransition(() => setDrawn((tabs) => (tabs.includes(index) ? tabs : [...tabs, index]))),
      ),
      () => {
        for (const route of NEXT_SCREENS) void navigator.screens.preload(route);
      },
    ];
    const next = () => {
      const work = ahead.shift();
      if (stopped || !work) return;
      cancelIdle = whenIdleBetweenTaps(() => {
        work();
        next();
      });
    };
    // On a network that does not answer, the loads may not end for a long while: what is drawn ahead
    // then begins once the bar is up or they have been slow, the home tab being drawn from what is
    // kept, and the screens' code comes first, as a page is most likely opened soon from what is kept.
    let slowTimer: ReturnType<typeof setTimeout> | undefined;
    let stopWatchingBar = () => {};
    const offline = services.registry.has(OfflineState) ? services.registry.find(OfflineState) : undefined;
    const slow = new Promise<boolean>((resolve) => {
      slowTimer = setTimeout(() => resolve(true), SLOW_ANSWER_MS);
      if (offline === undefined) return;
      const barUp = () => {
        if (offline.isShown) resolve(true);
      };
      stopWatchingBar = offline.subscribe(barUp);
      barUp();
    });
    const ended = mainScreenLoads(services, screen).then(
      () => false,
      () => false,
    );
    void Promise.race([ended, slow]).then((wasSlow) => {
      clearTimeout(slowTimer);
      stopWatchingBar();
      const code = ahead.pop();
      if (wasSlow && code) ahead.unshift(code);
      else if (code) ahead.push(code);
      next();
    });
    // Developer options may be switched on at any time: each change between
    // foreground and background, either way, asks the device again.
    let shown = true;
    const stopListening = platform.lifecycle.onStateChange(async () => {
      const on = await platform.device.developerOptionsOn().catch(() => false);
      if (on && shown) startUpNavigation(services).block('developer-options');
    });
    return () => {
      shown = false;
      stopped = true;
      clearTimeout(slowTimer);
      stopWatchingBar();
      cancelIdle();
      stopListening();
    };
  });

  // From 840 dp the tabs stand in a navigation rail at the start side (the right), which leaves the
  // page its whole height (a phone turned is 412 high); narrower windows keep the bottom bar.
  const rail = widthClass === 'expanded';
  const pages = (
    <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, position: 'relative' }}>
      {MAIN_TABS.map((t, index) => drawn.includes(index) && <TabPage key={t.label} index={index} shown={index === tab} />)}
    </Box>
  );
  const bar = (
    <Paper
      component="nav"
      aria-label="صفحات التطبيق"
      elevation={8}
      square
      sx={{ bgcolor: surfaceColor, ...(rail ? RAIL_PAPER_SX : null) }}
    >
      <BottomNavigation
        value={tab}
        onChange={(_, value: number) => select(value)}
        sx={{
          bgcolor: surfaceColor,
          // The chosen tab takes its colour in the tap's own frame. A colour is not animated by the
          // compositor: a transition of it restyled and repainted the bar in every frame of its
          // 500 ms, on the main thread, and the next tap of a quick student came while it still ran.
          '& .MuiBottomNavigationAction-root': { color: foregroundColor, transition: 'none' },
          '& .Mui-selected': { color: ACCENT },
          // Each tab is named by its aria-label; the empty label MUI draws under each icon would only
          // animate its size and opacity at each switch.
          '& .MuiBottomNavigationAction-label': { display: 'none' },
          ...(rail ? RAIL_SX : null),
        }}
      >
        {MAIN_TABS.map((t) => (
          <BottomNavigationAction key={t.label} aria-label={t.label} icon={t.icon} />
        ))}
      </BottomNavigation>
    </Paper>
  );
  return (
    // The same two children in the same order at every width, so a turn or a resize keeps each tab's
    // page as it was; in a right-to-left reversed row the rail, the second, stands at the right.
    <Box sx={{ height: '100%', display: 'flex', flexDirection: rail ? 'row-reverse' : 'column', bgcolor: backgroundColor }}>
      {pages}
      {bar}
    </Box>
  );
}

/** The rail's frame: the screen's height (inside its frame, clear of the system bars), 80 wide. */
const RAIL_PAPER_SX = { width: NAVIGATION_RAIL_WIDTH, flexShrink: 0, display: 'flex', flexDirection: 'column' } as const;

const RAIL_SX = {
  flexDirection: 'column',
  justifyContent: 'flex-start',
  // The whole rail's height, on the surface colour.
  flex: 1,
  height: 'auto',
  gap: 1,
  pt: 2,
  '& .MuiBottomNavigationAction-root': { flex: '0 0 auto', minWidth: 0, width: '100%', height: 64, padding: 0 },
} as const;

const TAB_PAGE_SX = { position: 'absolute', inset: 0 } as const;

/**
 * A tab's page, drawn once. While another tab is shown it stays in place,
 * hidden, keeping its state and scroll position; its `useOnShown` loads run
 * each time it is shown, once the tap that showed it has been answered on
 * screen. A page drawn ahead is laid out while hidden, so its first showing
 * only paints it; a page shown once and put aside is skipped by style and
 * layout, which keep what they had for its next showing. Such a page is
 * hidden by its content's skipping alone, its visibility left as it was:
 * visibility is inherited, and turning it off and on again made the browser
 * restyle every element of the page at its next showing (the home tab's
 * hundreds, in the tap that comes back to it).
 */
const TabPage = memo(function TabPage({ index, shown }: { index: number; shown: boolean }) {
  const [page] = useState(() => MAIN_TABS[index]?.page());
  const told = useDeferredValue(shown);
  const [everShown, setEverShown] = useState(shown);
  if (shown && !everShown) setEverShown(true);
  return (
    <Box
      aria-hidden={!shown}
      inert={!shown}
      sx={TAB_PAGE_SX}
      // Inline, not through the style sheet: a switch then inserts no rule, which would restyle the whole page.
      style={{
        visibility: shown || everShown ? 'visible' : 'hidden',
        contentVisibility: shown || !everShown ? 'visible' : 'hidden',
      }}
    >
      <ShownProvider shown={told}>{page}</ShownProvider>
    </Box>
  );
});
