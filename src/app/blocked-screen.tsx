import GppBadIcon from '@mui/icons-material/GppBad';
import { Box, Typography } from '@mui/material';
import { useApp } from './app-context';
import { ACCENT } from './palette';
import type { BlockReason } from './routes';
import { AccentButton, useColours } from './ui/widgets';

const TEXTS: Record<BlockReason, { title: string; message: string }> = {
  'developer-options': {
    title: 'لا يمكن تشغيل التطبيق الآن',
    message: 'خيارات المطور مفعلة على هذا الجهاز. برجاء إيقافها من إعدادات الهاتف ثم الضغط على "إعادة المحاولة".',
  },
  emulator: {
    title: 'لا يعمل التطبيق على هذا الجهاز',
    message: 'لا يمكن تشغيل التطبيق على جهاز محاكي. برجاء استخدامه على هاتف حقيقي.',
  },
};

/** Refuses to go on while developer options are on, or on an emulator. */
export function BlockedScreen({ reason }: { reason: BlockReason }) {
  const { navigator, platform } = useApp();
  const { backgroundColor, foregroundColor } = useColours();
  const texts = TEXTS[reason];
  const retry = async () => {
    if (await platform.device.developerOptionsOn().catch(() => true)) {
      navigator.notify({ title: texts.title, message: 'ما زالت خيارات المطور مفعلة' });
      return;
    }
    navigator.replaceAll('splash', {});
  };
  return (
    <Box
      dir="rtl"
      component="main"
      sx={{
        height: '100%',
        bgcolor: backgroundColor,
        color: foregroundColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
      }}
    >
      <GppBadIcon sx={{ fontSize: 80, color: ACCENT }} />
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
        {texts.title}
      </Typography>
      <Typography sx={{ fontSize: 18 }}>{texts.message}</Typography>
      {reason === 'developer-options' ? (
        <AccentButton onClick={retry}>إعادة المحاولة</AccentButton>
      ) : (
        <AccentButton onClick={() => platform.lifecycle.exit()}>إغلاق التطبيق</AccentButton>
      )}
    </Box>
  );
}
