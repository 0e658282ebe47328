import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, IconButton, MenuItem, Select, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useApp } from '../shared/app-context';
import { ACCENT } from '../shared/palette';
import { AccentButton, Page, useColours } from '../shared/ui/widgets';
import { FORM_COLUMN } from '../shared/window-size';

export const INCOMPLETE_TITLE = 'برجاء إكمال البيانات  ';

/**
 * The frame of the account settings screens: a back arrow, a gap of a
 * twelfth of the screen, the heading in the accent colour, then the form.
 */
export function SettingsScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  const { navigator } = useApp();
  const { foregroundColor } = useColours();
  return (
    <Page label={title} column={FORM_COLUMN}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', px: 3, pt: 1, pb: 4 }}>
        <Box>
          <IconButton aria-label="رجوع" onClick={() => navigator.closeScreen()} sx={{ color: foregroundColor }}>
            <ArrowForwardIcon />
          </IconButton>
        </Box>
        <Box sx={{ height: 'calc(100vh / 12)', flexShrink: 0 }} />
        <Typography component="h1" sx={{ color: ACCENT, fontSize: 26, fontWeight: 700, textAlign: 'center', mb: 3 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>{children}</Box>
      </Box>
    </Page>
  );
}

/** The button of the account settings screens, on the accent gradient. */
export function GradientButton({
  children,
  icon,
  onClick,
  type,
}: {
  children: ReactNode;
  icon: ReactNode;
  onClick?: () => void;
  type?: 'button' | 'submit';
}) {
  return (
    <AccentButton
      onClick={onClick}
      type={type}
      startIcon={icon}
      background={`linear-gradient(135deg, ${ACCENT} 0%, #F08A2C 100%)`}
      sx={{ mt: 1 }}
    >
      {children}
    </AccentButton>
  );
}

export interface PickerEntry {
  value: string;
  label: string;
}

/**
 * A drop-down in a box with fully rounded ends on the surface colour. Shows
 * its hint until an entry that it offers is picked.
 */
export function RoundedPicker({
  hint,
  entries,
  value,
  onPick,
}: {
  hint: string;
  entries: readonly PickerEntry[];
  value: string;
  onPick: (value: string) => void;
}) {
  const { surfaceColor, foregroundColor, isDarkMode } = useColours();
  const shown = entries.some((entry) => entry.value === value) ? value : '';
  // The hint is white on the dark surface; on the light one white cannot be read.
  const hintColour = isDarkMode ? '#FFFFFF' : 'rgba(0, 0, 0, 0.6)';
  return (
    <Box
      sx={{
        width: '100%',
        bgcolor: surfaceColor,
        borderRadius: '50px',
        px: 2.5,
        '&:focus-within': { outline: `3px solid ${ACCENT}`, outlineOffset: 2 },
      }}
    >
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        displayEmpty
        value={shown}
        onChange={(event) => onPick(event.target.value)}
        inputProps={{ 'aria-label': hint }}
        renderValue={(selected): ReactNode =>
          selected === '' ? (
            <Typography component="span" sx={{ color: hintColour, fontSize: 18 }}>
              {hint}
            </Typography>
          ) : (
            <Typography component="span" sx={{ color: foregroundColor, fontSize: 18, fontWeight: 700 }}>
              {entries.find((entry) => entry.value === selected)?.label}
            </Typography>
          )
        }
        MenuProps={{ slotProps: { paper: { sx: { bgcolor: surfaceColor, backgroundImage: 'none', maxHeight: '50vh' } } } }}
        sx={{
          color: foregroundColor,
          '& .MuiSelect-icon': { color: foregroundColor },
          // The whole rounded box takes the tap.
          '& .MuiSelect-select': {
            minHeight: '48px !important',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            py: 0,
          },
        }}
      >
        {entries.map((entry) => (
          <MenuItem key={entry.value} value={entry.value} sx={{ color: foregroundColor, fontSize: 18, fontWeight: 700 }}>
            {entry.label}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
