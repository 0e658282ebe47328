import { Box, Typography } from '@mui/material';
import { confirm } from '../shared/feedback';
import type { Navigator } from '../shared/navigator';
import { ACCENT } from '../shared/palette';
import { AS_WRITTEN, LARGE_BOLD } from '../shared/ui/widgets';
import { priceText } from '../student/purchase-rules';

export type PurchaseKind = 'course' | 'chapter' | 'lecture' | 'exam';

/** What is bought, as the confirmation names it. */
export interface PurchaseItem {
  name: string;
  cost: number | null;
}

const KIND_WORDS: Record<PurchaseKind, string> = {
  course: 'الكورس',
  chapter: 'الفصل',
  lecture: 'المحاضرة',
  exam: 'الامتحان',
};

export const CONFIRM_TITLE = 'تأكيد الشراء';
export const NOT_ENOUGH = 'رصيدك الحالي لا يكفي لهذا الشراء';

/**
 * The balance left after paying `cost` from `balance` (the profile's text as
 * received), or undefined when either is not a number. May be below zero.
 */
export function balanceAfter(balance: string, cost: number | null): number | undefined {
  if (cost === null || balance.trim() === '') return undefined;
  const left = Number(balance) - cost;
  // Balances may carry piastres: two decimals, without the float's noise.
  return Number.isFinite(left) ? Math.round(left * 100) / 100 : undefined;
}

/** The line under the price: the balance after the purchase, or that it is not enough. */
export function balanceAfterLine(balance: string, cost: number | null): string | undefined {
  const left = balanceAfter(balance, cost);
  if (left === undefined) return undefined;
  return left < 0 ? NOT_ENOUGH : `رصيدك بعد الشراء : ${left}`;
}

/**
 * Asks once before wallet money is spent: what is bought, its price, and the
 * balance after it. Resolves true only when "شراء" was pressed.
 */
export function confirmPurchase(
  navigator: Navigator,
  { kind, item, balance }: { kind: PurchaseKind; item: PurchaseItem; balance: string },
): Promise<boolean> {
  const after = balanceAfterLine(balance, item.cost);
  return confirm(navigator, {
    title: CONFIRM_TITLE,
    message: (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography component="span" sx={{ ...AS_WRITTEN, ...LARGE_BOLD, overflowWrap: 'anywhere' }}>
          {`${KIND_WORDS[kind]} : ${item.name}`}
        </Typography>
        <Typography component="span" sx={{ ...AS_WRITTEN, ...LARGE_BOLD }}>
          {'السعر : '}
          <Box component="span" sx={{ color: ACCENT }} data-testid="confirm-price">
            {priceText(item.cost)}
          </Box>
        </Typography>
        {after !== undefined && (
          <Typography component="span" sx={{ ...AS_WRITTEN, fontWeight: 700 }}>
            {after}
          </Typography>
        )}
      </Box>
    ),
    confirmLabel: 'شراء',
    cancelLabel: 'إلغاء',
  });
}
