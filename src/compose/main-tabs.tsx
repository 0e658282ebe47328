import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import HomeIcon from '@mui/icons-material/Home';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import type { ReactNode } from 'react';
import { ProfilePage } from '../account/profile-page';
import { logOut } from '../account/sign-out';
import { SupportPage } from '../account/support-page';
import { HomeTab } from '../catalogue/home-tab';
import { MyContentTab } from '../catalogue/my-content-tab';

export interface MainTab {
  label: string;
  icon: ReactNode;
  page: () => ReactNode;
}

/**
 * The main screen's four tab pages, in their order, each from the feature
 * that owns it: the one place that puts them together, as the route table
 * does for the screens, so the main screen itself imports no page.
 */
export const MAIN_TABS: readonly MainTab[] = [
  { label: 'الرئيسية', icon: <HomeIcon />, page: () => <HomeTab logOut={logOut} /> },
  { label: 'محتوياتي', icon: <VideoLibraryIcon />, page: () => <MyContentTab /> },
  { label: 'الدعم', icon: <SupportAgentIcon />, page: () => <SupportPage /> },
  { label: 'الصفحة الشخصية', icon: <AccountCircleIcon />, page: () => <ProfilePage /> },
];
