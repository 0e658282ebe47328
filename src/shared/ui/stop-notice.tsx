import { Box, type SxProps, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ACCENT } from '../palette';
import { AccentButton, AS_WRITTEN, useColours } from './widgets';

/**
 * What fills a screen that cannot go on: an icon in the accent colour, a
 * title, what happened, and the one way on. `sx` places it (a whole screen,
 * or laid over one).
 */
export function StopNotice({
  icon,
  title,
  message,
  action,
  onAction,
  role,
  component = 'div',
  sx,
}: {
  /** A Material icon; it is drawn large, in the accent colour. */
  icon?: ReactNode;
  title: string;
  message: string;
  action: string;
  onAction: () => void;
  role?: 'alert';
  /** `main` when it is the whole of a screen. */
  component?: 'div' | 'main';
  sx?: SxProps;
}) {
  const { backgroundColor, foregroundColor } = useColours();
  return (
    <Box
      component={component}
      dir="rtl"
      role={role}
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
        '& > svg': { fontSize: 80, color: ACCENT },
        ...sx,
      }}
    >
      {icon}
      <Typography component="h1" sx={{ ...AS_WRITTEN, fontSize: 24, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ ...AS_WRITTEN, fontSize: 18 }}>{message}</Typography>
      <AccentButton onClick={onAction} sx={{ maxWidth: 320 }}>
        {action}
      </AccentButton>
    </Box>
  );
}
