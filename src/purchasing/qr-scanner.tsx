import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { type CameraFailure, CameraUnavailableError, type ScannedCode, type ScannerController } from '../platform/camera';
import { useApp, useFind } from '../shared/app-context';
import { openWaitingDialog } from '../shared/feedback';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { LeftToRight } from '../shared/theme';
import { BackTile } from '../shared/ui/page-parts';
import { StopNotice } from '../shared/ui/stop-notice';
import { type Ownership, useLostAnswerCheck } from './lost-answer';
import type { PurchaseResult } from './purchase-result';

/** What a scanner screen does with the first code it reads. */
export interface QrScannerProps {
  /** Activates `code` for the screen's item. */
  activate(code: string, studentId: string): Promise<PurchaseResult>;
  /** Where a successful activation leads: replaces the scanner screen. */
  onSuccess(): void;
  /** Loads the student's balance and own lists again (after a success, and after an answer lost, when it tells whether the item turned out bought). */
  reloadOwned(studentId: string): Promise<Ownership>;
}

/** Outside the scan window the camera picture is darkened with black at 176/255. */
const SHADE = `rgba(0, 0, 0, ${(176 / 255).toFixed(3)})`;
const CORNER_RADIUS = 20;
const BORDER_WIDTH = 20;
const CORNER_LENGTH = 40;
/** One corner of the frame, as the top left one: two segments joined by the window's rounding. */
const CORNER_PATH = `M 0 ${CORNER_LENGTH} V ${CORNER_RADIUS} A ${CORNER_RADIUS} ${CORNER_RADIUS} 0 0 1 ${CORNER_RADIUS} 0 H ${CORNER_LENGTH}`;
const CORNERS = [
  { top: 0, left: 0, transform: 'none' },
  { top: 0, right: 0, transform: 'scaleX(-1)' },
  { bottom: 0, left: 0, transform: 'scaleY(-1)' },
  { bottom: 0, right: 0, transform: 'scale(-1, -1)' },
];

export const CAMERA_FAILURE_TITLE = 'تعذر فتح الكاميرا';

const CAMERA_FAILURE_TEXTS: Record<CameraFailure, string> = {
  refused: 'لم يُسمح للتطبيق باستخدام الكاميرا. اسمح بها من إعدادات الجهاز، أو اكتب الكود بنفسك في شاشة الشراء.',
  missing: 'لا توجد كاميرا متاحة على هذا الجهاز. يمكنك كتابة الكود بنفسك في شاشة الشراء.',
  failed: 'الكاميرا لا تعمل الآن. حاول مرة اخرى لاحقا، أو اكتب الكود بنفسك في شاشة الشراء.',
};

/** The square window the code is aimed into: 70% of the screen's width, framed at its corners. */
function ScanWindow() {
  return (
    <LeftToRight>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Box
          data-testid="scan-window"
          sx={{
            position: 'relative',
            width: '70%',
            aspectRatio: '1 / 1',
            borderRadius: `${CORNER_RADIUS}px`,
            boxShadow: `0 0 0 200vmax ${SHADE}`,
          }}
        >
          {CORNERS.map(({ transform, ...place }) => (
            <svg
              key={transform}
              width={CORNER_LENGTH}
              height={CORNER_LENGTH}
              overflow="visible"
              aria-hidden="true"
              style={{ position: 'absolute', ...place, transform }}
            >
              <path d={CORNER_PATH} fill="none" stroke={ACCENT} strokeWidth={BORDER_WIDTH} />
            </svg>
          ))}
        </Box>
      </Box>
    </LeftToRight>
  );
}

function CameraFailureView({ failure }: { failure: CameraFailure }) {
  const { navigator } = useApp();
  return (
    <StopNotice
      role="alert"
      icon={<NoPhotographyIcon />}
      title={CAMERA_FAILURE_TITLE}
      message={CAMERA_FAILURE_TEXTS[failure]}
      action="رجوع"
      onAction={() => navigator.closeScreen()}
      sx={{ position: 'absolute', inset: 0 }}
    />
  );
}

/**
 * A scanner screen: the camera picture filling the screen under the scan
 * window. The first code read is activated at once; every later one only
 * pauses the camera. A success replaces the screen by the item's page, a
 * failure closes it. The camera is released whenever the screen goes away.
 */
export function QrScanner({ activate, onSuccess, reloadOwned }: QrScannerProps) {
  const { navigator, platform } = useApp();
  const session = useFind(SessionStore);
  const video = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<CameraFailure>();
  const checkLostAnswer = useLostAnswerCheck();
  // The screen's arguments never change; the latest props are read when a code arrives.
  const props = useRef({ activate, onSuccess, reloadOwned, checkLostAnswer });
  props.current = { activate, onSuccess, reloadOwned, checkLostAnswer };

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let gone = false;
    let controller: ScannerController | undefined;
    let scans = 0;

    const handleAnswer = async (result: PurchaseResult, studentId: string) => {
      if (result.isSuccess) {
        // The student's own lists and balance are loaded again, so every page bound to them shows the item bought.
        void props.current.reloadOwned(studentId);
        if (!gone) props.current.onSuccess();
        navigator.notify({ title: 'تم بنجاح', message: result.message });
        return;
      }
      if (!gone) navigator.closeScreen();
      navigator.notify({ title: 'فشلت العملية', message: result.message });
      // The service may have carried it out: the reloaded lists show it bought on the page beneath.
      if (result.answerLost) await props.current.checkLostAnswer(studentId, props.current.reloadOwned, () => undefined);
    };

    const onCode = async (code: ScannedCode) => {
      scans += 1;
      const first = scans === 1;
      await controller?.pause();
      if (!first) return;
      const studentId = session.currentUserId();
      const waiting = openWaitingDialog(navigator);
      let result: PurchaseResult;
      try {
        result = await props.current.activate(code.text ?? 'null', studentId);
      } finally {
        waiting.close();
      }
      await handleAnswer(result, studentId);
    };

    platform.cameraScanner.start(element).then(
      (opened) => {
        if (gone) {
          opened.release();
          return;
        }
        controller = opened;
        opened.onCode((code) => void onCode(code));
      },
      (error: unknown) => {
        if (!gone) setFailure(error instanceof CameraUnavailableError ? error.reason : 'failed');
      },
    );
    return () => {
      gone = true;
      controller?.release();
    };
  }, [navigator, platform, session]);

  return (
    <Box
      component="main"
      aria-label="Qr"
      dir="rtl"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#000' }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        aria-label="الكاميرا"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <ScanWindow />
      {failure ? (
        <CameraFailureView failure={failure} />
      ) : (
        <BackTile sx={{ position: 'absolute', top: 12, insetInlineStart: 12 }} />
      )}
    </Box>
  );
}
