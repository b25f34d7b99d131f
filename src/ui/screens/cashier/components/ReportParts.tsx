import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../../../theme/appColors';

/** The column of a report page: the period selector's width, its blocks 16 apart. */
export function ReportColumn({ bottom, children }: { bottom: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        maxWidth: 760,
        mx: 'auto',
        px: 2,
        pt: 1,
        pb: bottom,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** A white card headed by an icon and a bold title. */
export function ReportSection({
  title,
  icon,
  titleColor = AppColors.ink,
  raised = false,
  children,
}: {
  title: string;
  icon: ReactNode;
  titleColor?: string;
  /** A light shadow in place of the sand border, as the daily report draws its cards. */
  raised?: boolean;
  children: ReactNode;
}) {
  return (
    <Card
      component="section"
      aria-label={title}
      sx={{
        m: 0,
        p: 2,
        borderRadius: raised ? 4 : 3.5,
        ...(raised ? { border: 'none', boxShadow: '0 1px 4px rgba(29,27,24,0.08)' } : {}),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: titleColor }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: titleColor }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>{children}</Box>
    </Card>
  );
}

/** One label and its value at the right end. */
export function ReportLine({
  label,
  value,
  bold = false,
  small = false,
  valueColor,
  icon,
}: {
  label: string;
  value: string;
  bold?: boolean;
  small?: boolean;
  valueColor?: string;
  icon?: ReactNode;
}) {
  const style = {
    fontSize: small ? 13 : 14,
    fontWeight: bold ? 700 : 500,
    color: small ? AppColors.muted : AppColors.ink,
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <Typography sx={{ ...style, flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }}>{label}</Typography>
      <Typography sx={{ ...style, whiteSpace: 'nowrap', ...(valueColor ? { color: valueColor } : {}) }}>
        {value}
      </Typography>
    </Box>
  );
}

/** An amber note as wide as its card. */
export function ReportNotice({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.25,
        borderRadius: 2,
        bgcolor: AppColors.paleOrange,
        color: AppColors.amberBrown,
      }}
    >
      <InfoOutlinedIcon fontSize="small" />
      <Typography sx={{ fontSize: 13, color: AppColors.amberBrown }}>{children}</Typography>
    </Box>
  );
}

/** A small muted note. */
export function ReportNote({ children, color = AppColors.muted }: { children: ReactNode; color?: string }) {
  return <Typography sx={{ fontSize: 12, color }}>{children}</Typography>;
}

/** "Erreur : " and the failure, where a part of a page failed. */
export function failureText(error: unknown): string {
  return `Erreur : ${error instanceof Error ? error.message : String(error)}`;
}

/** Green for what is good, red below 0. */
export function resultColor(amount: number): string {
  return amount < 0 ? AppColors.red : AppColors.brandGreen;
}
