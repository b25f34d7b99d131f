import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, ButtonBase, IconButton, MenuItem, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { AppColors } from '../../../../theme/appColors';
import { LazyMenu } from '../../../widgets/LazyMenu';

// The head of an expandable row of the tree (a category card, a sub-category): a button that opens
// and closes it, showing the leading icon, the title and its subtitle, and the row's menu beside it.

/** A menu button of a row: its entries as value and label, "delete" in red. */
function RowMenu<V extends string>({
  label,
  entries,
  onChoose,
}: {
  label: string;
  entries: readonly (readonly [V, string])[];
  onChoose: (value: V) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={label} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <LazyMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map(([value, text]) => (
          <MenuItem
            key={value}
            onClick={() => {
              setAnchor(null);
              onChoose(value);
            }}
            sx={value === 'delete' ? { color: AppColors.red } : undefined}
          >
            {text}
          </MenuItem>
        ))}
      </LazyMenu>
    </>
  );
}

export function ExpandableHeader<V extends string>({
  expanded,
  onToggle,
  testId,
  leading,
  title,
  subtitle,
  menuLabel,
  entries,
  onChoose,
}: {
  expanded: boolean;
  onToggle: () => void;
  testId: string;
  leading: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  menuLabel: string;
  entries: readonly (readonly [V, string])[];
  onChoose: (value: V) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={expanded}
        data-testid={testId}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: 1.5,
          py: 1.25,
          pl: 1.5,
          borderRadius: 2,
        }}
      >
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {title}
          {subtitle}
        </Box>
        <ExpandMoreIcon
          aria-hidden
          sx={{
            color: AppColors.muted,
            transition: 'transform 200ms',
            transform: expanded ? 'rotate(180deg)' : 'none',
          }}
        />
      </ButtonBase>
      <RowMenu label={menuLabel} entries={entries} onChoose={onChoose} />
    </Box>
  );
}

/** A row's subtitle, small, in amber when it calls for attention. */
export function RowSubtitle({ text, attention = false }: { text: string; attention?: boolean }) {
  return (
    <Typography
      variant="bodySmall"
      component="p"
      sx={{ color: attention ? AppColors.amberBrown : AppColors.muted }}
    >
      {text}
    </Typography>
  );
}
