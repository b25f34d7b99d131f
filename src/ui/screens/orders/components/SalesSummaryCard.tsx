/*
 * Sums up the sales of a period in a green card and, separately, ranks its best sellers.
 * SalesSummaryCard gets its sales and collection figures from the caller and derives the cancelled
 * count and the Mobile Money share by subtraction. ProfitBlock and TopProducts instead subscribe
 * by date range and render nothing until their data is there. The caller has to pass figures and a
 * range for the same period, as nothing here checks that they agree.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';

import type { Collected, SalesSummary } from '../../../../data/daos/salesHistoryQueries';
import { profitReportProvider, topSellingInRangeProvider } from '../../../../providers/familyProviders';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import type { DateRange } from '../../../../utils/period';
import { BannerStats } from '../../../widgets/BannerStats';
import { FitText } from '../../../widgets/FitText';
import { averageBasket } from '../salesHistory';

/**
 * The label takes the free width and the value never wraps, so a long label breaks onto a second
 * line before an amount does.
 */
function SummaryLine({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  const style = { fontSize: strong ? 15 : 14, fontWeight: strong ? 700 : 500, color: AppColors.white };
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography sx={{ ...style, flex: 1 }}>{label}</Typography>
      <Typography sx={{ ...style, whiteSpace: 'nowrap' }}>{value}</Typography>
    </Box>
  );
}

/** The manager's costs and profit of the period, once the profit report is at hand. */
function ProfitBlock({ range, onOpen }: { range: DateRange; onOpen: () => void }) {
  // This subscription exists only while the block is mounted, and SalesSummaryCard mounts it for
  // managers alone. For other users, this card does not ask for the profit report.
  const report = useAtomValue(profitReportProvider(range));
  // A loading or failed report leaves the block out without a message; the figures above it do not
  // depend on it.
  if (report.state !== 'hasData') return null;
  const profit = report.data;
  // The whole block is one button leading to `onOpen`. The minus signs are put in front of the two
  // cost lines as text, so those figures are expected as positive amounts; the net profit is
  // formatted as it comes.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        mt: 1.5,
        width: '100%',
        p: 1.5,
        borderRadius: 3,
        bgcolor: alpha(AppColors.white, 0.14),
        display: 'flex',
        gap: 1,
        textAlign: 'left',
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <SummaryLine label="Prix d'achat des articles" value={`\u2212 ${formatFcfa(profit.costOfGoods)}`} />
        <SummaryLine label="Autres dépenses" value={`\u2212 ${formatFcfa(profit.otherExpenses)}`} />
        <SummaryLine label="Bénéfice net" value={formatFcfa(profit.netProfit)} strong />
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.white }} />
    </ButtonBase>
  );
}

export function SalesSummaryCard({
  summary,
  collected,
  range,
  isManager,
  onOpenProfit,
}: {
  /**
   * Must count cancelled orders in `orders` but not in `sales`, because the difference between
   * them is displayed as "Annulées".
   */
  summary: SalesSummary;
  /**
   * `cash` is a part of `total`, not an amount beside it.
   */
  collected: Collected;
  range: DateRange;
  /**
   * Controls whether the profit block is mounted, and with it the loading of the report.
   */
  isManager: boolean;
  onOpenProfit: () => void;
}) {
  // With 12 orders and 10 sales, "Annulées" shows 2. With 50000 collected, 30000 of it in cash,
  // "Mobile Money" shows 20000, so any money not counted as cash lands on that line. The credit
  // line appears only when there is at least one credit.
  return (
    <Box
      data-testid="sales-summary"
      sx={{ bgcolor: AppColors.brandGreen, borderRadius: 5, p: 2.5, mt: 1, mb: 2 }}
    >
      <Typography sx={{ fontSize: 13, color: alpha(AppColors.white, 0.85) }}>Chiffre d'affaires</Typography>
      <FitText
        data-testid="sales-revenue"
        sx={{ fontSize: 28, fontWeight: 800, color: AppColors.white, lineHeight: 1.3 }}
      >
        {formatFcfa(summary.revenue)}
      </FitText>
      <Box sx={{ my: 1.5 }}>
        <BannerStats
          stats={[
            { label: 'Ventes', value: String(summary.sales) },
            { label: 'Panier moyen', value: formatFcfa(averageBasket(summary)) },
            { label: 'Annulées', value: String(summary.orders - summary.sales) },
          ]}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <SummaryLine label="Encaissé" value={formatFcfa(collected.total)} strong />
        <SummaryLine label="Espèces" value={formatFcfa(collected.cash)} />
        <SummaryLine label="Mobile Money" value={formatFcfa(collected.total - collected.cash)} />
        {summary.credits > 0 && (
          <SummaryLine
            label={`Crédits (${String(summary.credits)})`}
            value={formatFcfa(summary.creditTotal)}
          />
        )}
      </Box>
      {isManager && <ProfitBlock range={range} onOpen={onOpenProfit} />}
    </Box>
  );
}

/** The five best sellers of the period, when there are any. */
export function TopProducts({ range }: { range: DateRange }) {
  const top = useAtomValue(topSellingInRangeProvider(range));
  // Takes the first five in the order the provider gives them, without sorting here. Loading and
  // failure become an empty list, so they hide the card just as a period without sales does.
  const items = top.state === 'hasData' ? top.data.slice(0, 5) : [];
  if (items.length === 0) return null;
  // The rank is the position plus one. The position is also part of the key, so two entries with
  // the same name do not collide.
  return (
    <Card component="section" aria-label="Produits les plus vendus" sx={{ m: 0, mb: 2, p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Produits les plus vendus
      </Typography>
      {items.map((item, index) => (
        <Box
          key={`${item.name}-${String(index)}`}
          sx={{ display: 'flex', gap: 1, py: 0.5 }}
          data-testid="top-product"
        >
          <Typography sx={{ width: 24, color: AppColors.muted }}>{`${String(index + 1)}.`}</Typography>
          <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
            {item.name}
          </Typography>
          <Typography
            sx={{ fontWeight: 700, color: AppColors.brandGreen }}
          >{`×${String(item.quantity)}`}</Typography>
        </Box>
      ))}
    </Card>
  );
}
