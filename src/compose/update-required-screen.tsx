import UpgradeIcon from '@mui/icons-material/Upgrade';
import { Box, Button, Typography } from '@mui/material';
import logoUrl from '../assets/images/logo.png';
import { useApp } from '../shared/app-context';
import { ACCENT } from '../shared/palette';
import { useColours } from '../shared/ui/widgets';

export const PACKAGE_ID = 'com.darsona.app';

export function storePageUrl(storeBaseUrl: string): string {
  return `${storeBaseUrl}/store/apps/details?id=${PACKAGE_ID}`;
}

/** Shown when the installed build is older than the announced one; it only offers the store page. */
export function UpdateRequiredScreen() {
  const { platform, settings } = useApp();
  const { backgroundColor, foregroundColor } = useColours();
  return (
    <Box
      dir="rtl"
      component="main"
      sx={{
        height: '100%',
        bgcolor: backgroundColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 25, color: foregroundColor, px: 2 }}>برجاء تحديث التطبيق لأحدث إصدار لتجربة أفضل</Typography>
      <Box component="img" src={logoUrl} alt="دارسونا" sx={{ width: 230, maxWidth: '80%' }} />
      <Box sx={{ height: 20 }} />
      {/* 30 from each side of the screen: the column has no padding of its own. */}
      <Button
        onClick={() => {
          platform.links.open(storePageUrl(settings.storeBaseUrl)).catch(() => undefined);
        }}
        sx={{
          bgcolor: ACCENT,
          borderRadius: '20px',
          mx: '30px',
          my: '1px',
          alignSelf: 'stretch',
          py: 1,
          gap: 1,
          color: foregroundColor,
          '&:hover': { bgcolor: ACCENT },
        }}
      >
        <UpgradeIcon sx={{ fontSize: 35, color: foregroundColor }} />
        <Typography component="span" sx={{ fontSize: 25, fontWeight: 700, color: foregroundColor }}>
          تحديث
        </Typography>
      </Button>
    </Box>
  );
}
