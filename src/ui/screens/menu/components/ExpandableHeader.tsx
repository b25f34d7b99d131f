import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, ButtonBase, IconButton, MenuItem, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { AppColors } from '../../../../theme/appColors';
import { LazyMenu } from '../../../widgets/LazyMenu';

// The head of an expandable row of the tree (a category card, a sub-category): a button that opens
// and closes it, showing the leading icon, the title and its subtitle, then the row's menu and, on a
// category card, the expand arrow.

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
  arrow = true,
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
  /** The expand arrow after the menu, which opens and closes the row too; a sub-category has none. */
  arrow?: boolean;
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
      </ButtonBase>
      <RowMenu label={menuLabel} entries={entries} onChoose={onChoose} />
      {arrow && (
        // The row's own button above says whether it is open; the arrow is one more place to tap.
        <ButtonBase
          aria-hidden
          tabIndex={-1}
          onClick={onToggle}
          sx={{ alignSelf: 'stretch', px: 0.5, borderRadius: 2 }}
        >
          <ExpandMoreIcon
            sx={{
              color: AppColors.muted,
              transition: 'transform 200ms',
              transform: expanded ? 'rotate(180deg)' : 'none',
            }}
          />
        </ButtonBase>
      )}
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
