/*
 * Draws the cash screen of the day from one view object that `useCashTab` returns: title, summary,
 * per-person cards and payment list. The kind of the title picks the layout: a person's cash gets
 * ways back, the whole shop's gets a shop icon, anything else a plain person icon. Choosing a
 * person calls `view.openPerson`, going back calls `view.back`, and the next render draws whatever
 * the view then holds. The component keeps no cash data itself, only a ref to the newest payment
 * action.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonIcon from '@mui/icons-material/Person';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';

import type { Payment } from '../../../../data/tables/paymentsTable';
import { AppColors } from '../../../../theme/appColors';
import { errorCenter } from '../../../widgets/loadingCenter';
import { DaySummaryView } from './DaySummaryView';
import { PaymentTile } from './PaymentTile';
import { PersonCashCard } from './PersonCashCard';
import { useCashTab } from './useCashTab';

/**
 * Shared by the main heading and the payments heading, which overrides size and colour. `minWidth:
 * 0` lets the flex item shrink below its text width; without it a long name would push the row
 * wider instead of ending in an ellipsis.
 */
const titleStyle = {
  flex: 1,
  minWidth: 0,
  fontWeight: 700,
  fontSize: 18,
  color: AppColors.brandGreen,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** The cash of the day: the whole shop's for a manager, who may open one person's; a cashier's own. */
export function CashTab({ isManager }: { isManager: boolean }) {
  const view = useCashTab(isManager);
  // One action for every tile, so a tile whose payment did not change is not drawn again.
  const latest = useRef(view.openPayment);
  // Without a dependency list this runs after each committed render, so the ref holds the action
  // of the newest view. Adding a list that misses `view.openPayment` would leave the tiles calling
  // an old one.
  useEffect(() => {
    latest.current = view.openPayment;
  });
  // The empty list keeps the same function for the life of the component, and the ref is read at
  // the moment of the tap, not when the callback is made.
  const openPayment = useCallback((payment: Payment) => latest.current(payment), []);
  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // whether or not there is a failure.
  if (view.failure !== null) return errorCenter(view.failure);
  const { shown } = view;
  // Decides three places below. 'person' shows the back arrow and the back button; 'shop' shows
  // the per-person section too, but only for a manager and with at least one payment, so an empty
  // day goes straight to the empty message.
  const kind = shown.title.kind;
  return (
    <Box
      sx={{
        px: 2,
        py: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        maxWidth: 760,
        width: '100%',
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        {kind === 'person' ? (
          <Tooltip title="Retour à la caisse générale">
            <IconButton
              aria-label="Retour à la caisse générale"
              onClick={view.back}
              sx={{ color: AppColors.brandGreen }}
            >
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        ) : kind === 'shop' ? (
          <StorefrontIcon sx={{ color: AppColors.brandGreen }} />
        ) : (
          <PersonIcon sx={{ color: AppColors.brandGreen }} />
        )}
        <Typography component="h2" sx={titleStyle}>
          {view.title}
        </Typography>
      </Box>
      <DaySummaryView summary={view.summary} actions={view.actions} />
      {kind === 'person' && (
        <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={view.back} sx={{ minHeight: 46 }}>
          Retour à la caisse générale
        </Button>
      )}
      {kind === 'shop' && isManager && shown.payments.length > 0 && (
        <Box
          component="section"
          aria-label="Caisse par personne"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Typography component="h3" sx={{ fontWeight: 700, color: AppColors.ink }}>
            Caisse par personne
          </Typography>
          {shown.persons.map((person) => (
            <PersonCashCard key={person.key} person={person} onOpen={() => view.openPerson(person.key)} />
          ))}
        </Box>
      )}
      <Box component="section" aria-label={view.heading} sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
          <Typography component="h3" sx={{ ...titleStyle, fontSize: 16, color: AppColors.ink }}>
            {view.heading}
          </Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.muted }}>Aujourd&apos;hui</Typography>
        </Box>
        {shown.payments.map((payment) => (
          <PaymentTile key={payment.id} payment={payment} onOpen={openPayment} />
        ))}
        {shown.payments.length === 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4 }}>
            <Box
              sx={{
                width: 72,
                height: 72,
                borderRadius: '50%',
                bgcolor: AppColors.paleGreen,
                color: AppColors.brandGreen,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <PointOfSaleIcon sx={{ fontSize: 34 }} />
            </Box>
            <Typography sx={{ color: AppColors.muted }}>Aucun encaissement aujourd&apos;hui</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
