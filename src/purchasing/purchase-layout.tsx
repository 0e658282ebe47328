import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { useController } from '../shared/controller';
import { openWaitingDialog } from '../shared/feedback';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { StudentInputs, useInput } from '../shared/ui/input-text';
import { AccentButton, AS_WRITTEN, useColours } from '../shared/ui/widgets';
import { StudentProfileController } from '../student/student-profile-controller';
import { type Ownership, useLostAnswerCheck } from './lost-answer';
import { confirmPurchase, type PurchaseItem, type PurchaseKind } from './purchase-confirmation';
import type { PurchaseResult } from './purchase-result';

/**
 * The code typed for each kind of item. It stays for the whole run, so a
 * code typed for one course is still there on the next course's screen; the
 * kinds never share one, and another student starts with empty fields.
 */
export const couponCodes = new StudentInputs(['course', 'chapter', 'lecture', 'exam'] as const);

const HEADINGS: Record<PurchaseKind, string> = {
  course: 'شراء الكورس عن طريق',
  chapter: 'شراء الفصل عن طريق',
  lecture: 'شراء المحاضرة عن طريق',
  exam: 'شراء الامتحان عن طريق',
};

/** The two ways to pay for one item: what each does once the service has answered. */
export interface PurchaseActions {
  buy(studentId: string): Promise<PurchaseResult>;
  activate(code: string, studentId: string): Promise<PurchaseResult>;
  /** Where the student goes after a success, by either way. */
  onSuccess(): void;
  /**
   * Loads the student's balance and own lists again, once after every success
   * (so the pages bound to them show the item as bought) and after an answer
   * lost, when it tells whether the item turned out bought (see `checkLostAnswer`).
   */
  reloadOwned(studentId: string): Promise<Ownership>;
  /** Opens the kind's scanner; absent where there is none (exams). */
  scan?: () => void;
}

function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, mt: 2.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The purchase screens' common body: the kind's heading, the wallet, the code
 * and the QR line. Wallet money is spent only once the student has confirmed
 * the item, its price and the balance left; a code is sent as it is, having
 * been typed or scanned on purpose.
 */
export function PurchaseLayout({
  kind,
  item,
  header,
  actions,
}: {
  kind: PurchaseKind;
  item: PurchaseItem;
  header: ReactNode;
  actions: PurchaseActions;
}) {
  const { navigator } = useApp();
  const session = useFind(SessionStore);
  const profile = useController(useFind(StudentProfileController));
  const { surfaceColor, backgroundColor, foregroundColor, hintColor } = useColours();
  const checkLostAnswer = useLostAnswerCheck();
  const code = couponCodes.of(session.currentUserId())[kind];
  const typed = useInput(code);
  // One tap, one request: taps while an answer is awaited send nothing.
  const busy = useRef(false);

  const shown = useRef(true);

  useOnFirstShow(() => {
    shown.current = true;
    // The balance line follows the profile controller, so it shows the fresh balance once this answers.
    profile.fetchStudentProfile(session.currentUserId()).catch(() => undefined);
    return () => {
      shown.current = false;
    };
  });

  const run = async (request: () => Promise<PurchaseResult>, ask?: () => Promise<boolean>) => {
    if (busy.current) return;
    busy.current = true;
    const studentId = session.currentUserId();
    let result: PurchaseResult;
    try {
      if (ask && !(await ask())) return;
      const waiting = openWaitingDialog(navigator);
      try {
        result = await request();
      } finally {
        waiting.close();
      }
    } finally {
      busy.current = false;
    }
    if (result.isSuccess) {
      void actions.reloadOwned(studentId);
      // The way on comes first: closing a screen by the back action would take a notification first.
      actions.onSuccess();
    }
    navigator.notify({ title: result.isSuccess ? 'تم بنجاح' : 'فشلت العملية', message: result.message });
    if (!result.isSuccess && result.answerLost) {
      // The service may have carried it out; only its answer was lost.
      await checkLostAnswer(studentId, actions.reloadOwned, () => {
        if (shown.current) actions.onSuccess();
      });
    }
  };

  const box = { bgcolor: surfaceColor, borderRadius: '20px', px: 2.5, py: 1.5, mb: 1.5 } as const;
  return (
    <Box sx={{ minHeight: '100%', px: 2, pt: 1.5, pb: 4, bgcolor: backgroundColor }}>
      {header}
      <Box sx={{ height: 'calc(100vh / 14)' }} />
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 28, textAlign: 'center' }}>
        {HEADINGS[kind]}
      </Typography>

      <SectionHeading>خصم من الرصيد</SectionHeading>
      <Box sx={box}>
        <Typography sx={{ ...AS_WRITTEN, color: hintColor, fontWeight: 700 }} data-testid="balance-line">
          {`رصيدك الحالي : ${profile.balance}`}
        </Typography>
      </Box>
      <AccentButton
        onClick={() =>
          run(
            () => actions.buy(session.currentUserId()),
            () => confirmPurchase(navigator, { kind, item, balance: profile.balance }),
          )
        }
      >
        شـــــراء
      </AccentButton>

      <SectionHeading>ادخــــال كـــود</SectionHeading>
      {/* A tap anywhere on the box focuses the field. */}
      <Box
        component="label"
        sx={{
          ...box,
          py: 0.5,
          display: 'flex',
          alignItems: 'center',
          minHeight: 48,
          cursor: 'text',
          '&:focus-within': { outline: `3px solid ${ACCENT}`, outlineOffset: 2 },
        }}
      >
        <InputBase
          fullWidth
          value={typed}
          onChange={(event) => code.set(event.target.value)}
          placeholder="اكتب الكـــــود"
          inputProps={{
            'aria-label': 'اكتب الكـــــود',
            inputMode: 'numeric',
            dir: 'rtl',
            autoComplete: 'off',
            enterKeyHint: 'done',
          }}
          sx={{
            color: foregroundColor,
            fontWeight: 700,
            '& .MuiInputBase-input::placeholder': { color: hintColor, opacity: 1, fontWeight: 700 },
          }}
        />
      </Box>
      <AccentButton onClick={() => run(() => actions.activate(code.get(), session.currentUserId()))}>تفعيل الكود</AccentButton>

      <SectionHeading>Qr Code</SectionHeading>
      <ButtonBase
        onClick={actions.scan}
        disabled={!actions.scan}
        aria-disabled={!actions.scan}
        sx={{ ...box, width: '100%', minHeight: 56, justifyContent: 'flex-start', gap: 1.5, opacity: 1 }}
      >
        <QrCodeScannerIcon sx={{ color: actions.scan ? ACCENT : hintColor, fontSize: 30 }} />
        <Typography component="span" sx={{ color: hintColor, fontWeight: 700 }}>
          اضغط لسحب الQr Code
        </Typography>
      </ButtonBase>
    </Box>
  );
}
