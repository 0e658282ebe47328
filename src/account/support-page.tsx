import FacebookIcon from '@mui/icons-material/Facebook';
import PhoneIcon from '@mui/icons-material/Phone';
import SendIcon from '@mui/icons-material/Send';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { useApp, useFind } from '../shared/app-context';
import { openWaitingDialog } from '../shared/feedback';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { Page, RoundedField, useColours } from '../shared/ui/widgets';
import { FORM_COLUMN } from '../shared/window-size';
import { supportInputs } from './account-inputs';
import { INCOMPLETE_TITLE } from './account-widgets';
import { AuthController } from './auth-controller';

/** Longest message title; longer input is cut. */
export const MAX_TITLE_LENGTH = 255;
/** Shortest title and content sent, in UTF-16 code units, blanks included. */
export const MIN_TITLE_LENGTH = 5;
export const MIN_CONTENT_LENGTH = 20;

const FACEBOOK_BLUE = '#1877F2';
const CALL_GREEN = '#2E7D32';

/** The support tab: a message to the service's staff, and the ways to reach them outside the app. */
export function SupportPage() {
  const { navigator, registry, platform, settings } = useApp();
  const { foregroundColor } = useColours();
  const session = useFind(SessionStore);
  const inputs = useState(() => supportInputs.of(session.currentUserId()))[0];

  const send = async () => {
    const title = inputs.title.get();
    const content = inputs.content.get();
    if (title.length < MIN_TITLE_LENGTH || content.length < MIN_CONTENT_LENGTH) {
      navigator.notify({ title: INCOMPLETE_TITLE, message: 'برجاء إدخال عنوان الرسالة والمحتوى بالتفصيل' });
      return;
    }
    const waiting = openWaitingDialog(navigator);
    const result = await registry.find(AuthController).sendSupportMessage(title, content);
    waiting.close();
    if (result.isSuccess) {
      navigator.notify({ title: 'تم الارسال', message: 'تم إرسال رسالتك بنجاح , سيتم الرد عليك في أقرب وقت متاح' });
    } else {
      navigator.notify({ title: 'فشل الإرسال', message: result.message });
    }
  };

  const openLink = (url: string) => {
    platform.links.open(url).catch(() => undefined);
  };

  const contactButton = (colour: string) => ({
    width: 50,
    height: 50,
    bgcolor: colour,
    color: '#FFFFFF',
    '&:hover': { bgcolor: colour },
  });

  return (
    <Page label="الدعم" column={FORM_COLUMN}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', px: 2.5, py: 3, gap: '20px' }}>
        <Typography component="h1" sx={{ color: ACCENT, fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
          إرسال شكوى أو اقتراح أو استفسار
        </Typography>
        <RoundedField text={inputs.title} hint="عنوان الرسالة" maxLength={MAX_TITLE_LENGTH} bold />
        <RoundedField text={inputs.content} hint="محتوي الرسالة" multiline={{ minRows: 9, maxRows: 11 }} radius={20} bold />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={send}
          startIcon={<SendIcon sx={{ transform: 'scaleX(-1)' }} />}
          sx={{
            height: 50,
            borderRadius: '25px',
            bgcolor: ACCENT,
            color: foregroundColor,
            fontSize: 20,
            fontWeight: 700,
            '&:hover': { bgcolor: ACCENT },
            '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 1 },
          }}
        >
          إرســـــــــال
        </Button>
        {/* With the column's gaps, 50 between the button and the contact line. */}
        <Box sx={{ height: 10, flexShrink: 0 }} />
        <Typography sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
          لــلـتـــــواصـــل مع الدعـــــم الفنــي
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
          <IconButton
            aria-label="صفحة الدعم على فيسبوك"
            onClick={() => openLink(settings.supportPageUrl)}
            sx={contactButton(FACEBOOK_BLUE)}
          >
            <FacebookIcon />
          </IconButton>
          <IconButton
            aria-label="اتصل بالدعم"
            onClick={() => openLink(`tel:${settings.supportPhone}`)}
            sx={contactButton(CALL_GREEN)}
          >
            <PhoneIcon />
          </IconButton>
        </Box>
      </Box>
    </Page>
  );
}
