/*
 * Lays out the report of one day as a banner followed by a stack of sections. Everything is drawn
 * from a single DailyReport handed down unchanged, and nothing here holds state or loads data.
 * Totals come from the report and much of the wording from the view helpers; the sums done here
 * are small ones, such as the mobile money share and a cashier's total. ReportBody leaves out the
 * optional sections, and the others show zeros or a short text when they have nothing to list.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BarChartIcon from '@mui/icons-material/BarChart';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

import type { DailyReport } from '../../../../data/dailyReport';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { formatReportDay } from '../../../../utils/formatReportDay';
import { BannerStats } from '../../../widgets/BannerStats';
import {
  cashierDetail,
  cashInDrawer,
  creditLabel,
  hasStockPurchases,
  otherExpenses,
  stockPurchasesNote,
  unpaidBody,
  unpaidTitle,
} from '../dailyReportView';
import { deducted, unitsWithoutCostNotice } from '../profitView';
import { ReportLine, ReportNote, ReportSection, resultColor } from './ReportParts';

/**
 * The number of sales is the length of validOrders, not a sum of the statuses listed further down.
 * BannerStats is given text, hence the String calls around the counts.
 */
function RevenueHeader({ report }: { report: DailyReport }) {
  return (
    <Box
      data-testid="report-header"
      sx={{ bgcolor: AppColors.brandGreen, color: AppColors.white, borderRadius: 5, p: 2.5 }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.white }}>
        {formatReportDay(report.day)}
      </Typography>
      <Typography
        sx={{ fontSize: 30, fontWeight: 800, color: AppColors.white, lineHeight: 1.3 }}
        data-testid="revenue"
      >
        {formatFcfa(report.revenue)}
      </Typography>
      <Typography sx={{ fontSize: 13, color: alpha(AppColors.white, 0.85) }}>Chiffre d'affaires</Typography>
      <Box sx={{ mt: 2 }}>
        <BannerStats
          stats={[
            { label: 'Ventes', value: String(report.validOrders.length) },
            { label: 'Panier moyen', value: formatFcfa(report.averageBasket) },
            { label: 'Articles', value: String(report.unitsSold) },
          ]}
        />
      </Box>
    </Box>
  );
}

/**
 * Drawn only when ReportBody finds open balances, so it has no empty case of its own. The body
 * text may hold line breaks: pre-line keeps them, where they would otherwise collapse into spaces.
 */
function UnpaidWarning({ report }: { report: DailyReport }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: 4,
        bgcolor: AppColors.paleOrange,
        color: AppColors.amberBrown,
      }}
    >
      <WarningAmberIcon />
      <Box>
        <Typography sx={{ fontWeight: 700, color: AppColors.amberBrown }}>{unpaidTitle(report)}</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.amberBrown, whiteSpace: 'pre-line' }}>
          {unpaidBody(report)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows what cashInDrawer worked out; label and amount are drawn as they come, without formatting
 * here. A null note leaves out the line under the box.
 */
function CashInDrawerBox({ report }: { report: DailyReport }) {
  const drawer = cashInDrawer(report);
  // One flag sets both colour and icon: red with a warning when money is missing, green with the
  // till otherwise. The background is the same colour at 10% opacity, so it follows the flag too.
  const color = drawer.missing ? AppColors.red : AppColors.brandGreen;
  return (
    <Box sx={{ mt: 1 }}>
      <Box
        data-testid="cash-in-drawer"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: 3,
          bgcolor: alpha(color, 0.1),
          color,
        }}
      >
        {drawer.missing ? <WarningAmberIcon /> : <PointOfSaleIcon />}
        <Typography sx={{ flex: 1, fontWeight: 600, color }}>{drawer.label}</Typography>
        <Typography sx={{ fontWeight: 800, color, whiteSpace: 'nowrap' }}>{drawer.amount}</Typography>
      </Box>
      {drawer.note !== null && (
        <Typography sx={{ mt: 0.75, fontSize: 12, color: AppColors.muted, whiteSpace: 'pre-line' }}>
          {drawer.note}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Splits the money received twice, both times by subtraction, so the parts add up to the total.
 * With 50000 collected, of which 30000 in cash and 8000 from repaid credits, the lines read 20000
 * for Mobile Money and 42000 for the day's sales. Whatever is not cash thus counts as Mobile
 * Money. The second split appears only when there were repayments; without them it would just
 * repeat the total.
 */
function CollectedSection({ report }: { report: DailyReport }) {
  return (
    <ReportSection title="Encaissements" icon={<AccountBalanceWalletOutlinedIcon />} raised>
      <ReportLine
        icon={<PaymentsIcon fontSize="small" sx={{ color: AppColors.brandGreen }} />}
        label="Espèces"
        value={formatFcfa(report.cashCollected)}
      />
      <ReportLine
        icon={<PhoneAndroidIcon fontSize="small" sx={{ color: AppColors.orange }} />}
        label="Mobile Money"
        value={formatFcfa(report.totalCollected - report.cashCollected)}
      />
      <Divider />
      <ReportLine label="Total encaissé" value={formatFcfa(report.totalCollected)} bold />
      {report.creditRepayments > 0 && (
        <>
          <ReportLine
            label="  dont ventes du jour"
            value={formatFcfa(report.totalCollected - report.creditRepayments)}
            small
          />
          <ReportLine label="  dont crédits remboursés" value={formatFcfa(report.creditRepayments)} small />
        </>
      )}
      <CashInDrawerBox report={report} />
    </ReportSection>
  );
}

/**
 * Cash and mobile are added here for each cashier: 12000 and 8000 show as 20000. The name is the
 * React key, so cashierTotals must hold each name once. An empty list would leave a bare title,
 * which is why ReportBody skips the section then.
 */
function CashiersSection({ report }: { report: DailyReport }) {
  return (
    <ReportSection title="Encaissements par employé" icon={<BadgeOutlinedIcon />} raised>
      {report.cashierTotals.map((total) => (
        <Box key={total.name} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{total.name}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{cashierDetail(total)}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
            {formatFcfa(total.cash + total.mobile)}
          </Typography>
        </Box>
      ))}
    </ReportSection>
  );
}

/**
 * Reads downwards from sales to net profit: the purchase cost comes off first, then the other
 * expenses. The amounts of these steps come from report.profit and are not recomputed, so the
 * expenses listed must be the ones that profit.otherExpenses adds up.
 */
function ProfitSection({ report }: { report: DailyReport }) {
  const { profit } = report;
  // Decides between two forms: with entries, a red total with their number and one small line
  // each; with none, a single line at 0.
  const others = otherExpenses(report);
  // Null when there is no notice to give, and the note is then left out.
  const noCost = unitsWithoutCostNotice(profit.unitsWithoutCost);
  return (
    <ReportSection title="Dépenses et bénéfice" icon={<TrendingUpIcon />} raised>
      <ReportLine label="Ventes" value={formatFcfa(profit.revenue)} />
      <ReportLine
        label="Prix d'achat des articles vendus"
        value={deducted(profit.costOfGoods)}
        valueColor={AppColors.red}
      />
      <ReportLine label="Bénéfice sur les ventes" value={formatFcfa(profit.grossMargin)} bold />
      {others.length > 0 ? (
        <>
          <ReportLine
            label={`Autres dépenses (${String(others.length)})`}
            value={deducted(profit.otherExpenses)}
            valueColor={AppColors.red}
          />
          {others.map((expense) => (
            <ReportLine
              key={expense.id}
              label={`  ${expense.label}`}
              value={formatFcfa(expense.amountInFcfa)}
              small
            />
          ))}
        </>
      ) : (
        <ReportLine label="Autres dépenses" value={formatFcfa(0)} small />
      )}
      <Divider />
      <ReportLine
        label="Bénéfice net"
        value={formatFcfa(profit.netProfit)}
        bold
        valueColor={resultColor(profit.netProfit)}
      />
      {hasStockPurchases(report) && <ReportNote>{stockPurchasesNote(report)}</ReportNote>}
      {noCost !== null && <ReportNote color={AppColors.amberBrown}>{noCost}</ReportNote>}
    </ReportSection>
  );
}

/**
 * Asks the report for one count per status; 'served' is the one shown as 'En cours'. Cancelled
 * sales are set in small type, apart from the other three.
 */
function SalesSection({ report }: { report: DailyReport }) {
  return (
    <ReportSection title="Ventes" icon={<ReceiptLongOutlinedIcon />} raised>
      <ReportLine label="Payées" value={String(report.countByStatus('paid'))} />
      <ReportLine label="À crédit" value={String(report.countByStatus('credit'))} />
      <ReportLine label="En cours" value={String(report.countByStatus('served'))} />
      <ReportLine label="Annulées" value={String(report.countByStatus('cancelled'))} small />
    </ReportSection>
  );
}

/**
 * The closing line uses the report's own totals instead of adding up the rows, and is drawn only
 * when at least one item was sold. Its unit count is the same figure as 'Articles' in the banner.
 */
function SoldItemsSection({ report }: { report: DailyReport }) {
  // The index is part of the key so that two items of the same name do not clash: Cola at
  // positions 0 and 3 gives Cola-0 and Cola-3. The rows hold no state, so keys that shift with the
  // order do no harm.
  return (
    <ReportSection title="Articles vendus" icon={<BarChartIcon />} raised>
      {report.soldItems.length === 0 ? (
        <Typography sx={{ color: AppColors.muted }}>Aucun article vendu</Typography>
      ) : (
        <>
          {report.soldItems.map((item, index) => (
            <Box key={`${item.name}-${String(index)}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ width: 40, flexShrink: 0, fontWeight: 700, color: AppColors.brandGreen }}>
                {`×${String(item.units)}`}
              </Typography>
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }} noWrap>
                {item.name}
              </Typography>
              <Typography sx={{ whiteSpace: 'nowrap' }}>{formatFcfa(item.amount)}</Typography>
            </Box>
          ))}
          <Divider />
          <ReportLine
            label={`${String(report.unitsSold)} articles`}
            value={formatFcfa(report.soldAmount)}
            bold
          />
        </>
      )}
    </ReportSection>
  );
}

/**
 * Shows two groups: the credits granted this day, each with what remains on it, and the open
 * credits as a count and a total. The two totals are not meant to be added up, as a credit may
 * belong to both. The repaid amount is the creditRepayments figure of CollectedSection; it is
 * shown for information and not subtracted here.
 */
function CreditsSection({ report }: { report: DailyReport }) {
  return (
    <ReportSection title="Crédits" icon={<CreditCardIcon />} titleColor={AppColors.red} raised>
      <ReportLine
        label={`Accordés ce jour (${String(report.creditsOfDay.length)})`}
        value={formatFcfa(report.creditsOfDayTotal)}
        bold
      />
      {report.creditsOfDay.map((balance) => (
        <ReportLine
          key={balance.order.id}
          label={creditLabel(balance)}
          value={formatFcfa(balance.remaining)}
          small
        />
      ))}
      <Divider />
      <ReportLine
        label={`Total des crédits en cours (${String(report.openCredits.length)})`}
        value={formatFcfa(report.openCreditsTotal)}
        bold
        valueColor={AppColors.red}
      />
      {report.creditRepayments > 0 && (
        <ReportLine label="Remboursés ce jour" value={formatFcfa(report.creditRepayments)} small />
      )}
    </ReportSection>
  );
}

/** The whole report of the day, top to bottom. */
export function ReportBody({ report }: { report: DailyReport }) {
  // Both conditions compare the length with 0, because a bare length would make React print a 0
  // for an empty list. The sections without a condition are drawn even on a day with no sales.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <RevenueHeader report={report} />
      {report.openBalances.length > 0 && <UnpaidWarning report={report} />}
      <CollectedSection report={report} />
      {report.cashierTotals.length > 0 && <CashiersSection report={report} />}
      <ProfitSection report={report} />
      <SalesSection report={report} />
      <SoldItemsSection report={report} />
      <CreditsSection report={report} />
    </Box>
  );
}
