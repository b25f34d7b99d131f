import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../../../theme/appColors';
import { AppTheme } from '../../../../theme/appTheme';

/** The common card of a home-tab section: a title, an optional text at the far right, the content. */
export function DashboardSection({
  title,
  trailing,
  colour,
  children,
}: {
  title: string;
  trailing?: string;
  /** The title's and the trailing text's colour. */
  colour?: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '16px',
        boxShadow: '0 1px 3px rgba(29,27,24,0.06), 0 4px 14px rgba(29,27,24,0.05)',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography component="h2" sx={{ ...AppTheme.text(15, colour ?? AppColors.bodyText, 700), flex: 1 }}>
          {title}
        </Typography>
        {trailing !== undefined && (
          <Typography sx={{ ...AppTheme.text(12, colour ?? AppColors.brandGreen, 600), flexShrink: 0 }}>
            {trailing}
          </Typography>
        )}
      </Box>
      <Box sx={{ height: 10 }} />
      {children}
    </Box>
  );
}

/** A square of 36 with a tinted background and its icon, at the start of a section's row. */
export function RowBadge({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        borderRadius: '10px',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        color: colour,
        bgcolor: `${colour}1A`,
        '& .MuiSvgIcon-root': { fontSize: 20 },
      }}
    >
      {children}
    </Box>
  );
}

/** The rows of a section, one under the other. */
export function SectionList({ ordered = false, children }: { ordered?: boolean; children: ReactNode }) {
  return (
    <Box
      component={ordered ? 'ol' : 'ul'}
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {children}
    </Box>
  );
}

/** One row of a section: its mark, a name that may wrap, and a figure at the far right. */
export function SectionRow({ lead, name, trailing }: { lead: ReactNode; name: string; trailing: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {lead}
      <Typography
        sx={{ ...AppTheme.text(14, AppColors.ink, 600), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {name}
      </Typography>
      {trailing}
    </Box>
  );
}
