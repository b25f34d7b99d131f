/*
 * Draws one person's takings as a button with an avatar letter, the name, the split by method, the
 * number of payments and the total. It is stateless: the figures come from the PersonCash it is
 * given, and a tap is passed on to onOpen.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Avatar, Box, ButtonBase, Typography } from '@mui/material';
import { Fragment } from 'react';

import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import type { PersonCash } from '../cashOfTheDay';
import { avatarLetter, paymentCount, personSplit } from '../cashOfTheDay';
import { ROW_BUTTON_SX } from './rowButton';

/** One person's takings of the day; a tap opens that person's cash. */
export function PersonCashCard({ person, onOpen }: { person: PersonCash; onOpen: () => void }) {
  // The split text is cut at " · " and the separator is put back between unbreakable spans, so a
  // narrow line can only wrap there. This relies on personSplit using that exact separator; each
  // part also serves as a React key, so the parts must differ. The total is added here: 5000 in
  // cash and 2000 by mobile show as 7000.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        ...ROW_BUTTON_SX,
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.sand}`,
        borderRadius: '14px',
        px: 1.5,
        py: 1.25,
      }}
    >
      <Avatar sx={{ bgcolor: AppColors.paleGreen, color: AppColors.deepGreen, fontWeight: 700 }}>
        {avatarLetter(person.name)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: AppColors.ink }}>
          {person.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.bodyText }}>
          {/* On a phone the line breaks between the two methods, never inside one. */}
          {personSplit(person)
            .split(' · ')
            .map((part, index) => (
              <Fragment key={part}>
                {index > 0 && ' · '}
                <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                  {part}
                </Box>
              </Fragment>
            ))}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{paymentCount(person.count)}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: AppColors.brandGreen, whiteSpace: 'nowrap' }}>
        {formatFcfa(person.cash + person.mobile)}
      </Typography>
      <ChevronRightIcon sx={{ color: AppColors.muted }} />
    </ButtonBase>
  );
}
