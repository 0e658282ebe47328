import GppBadIcon from '@mui/icons-material/GppBad';
import { useApp } from '../shared/app-context';
import type { BlockReason } from '../shared/device-information';
import { StopNotice } from '../shared/ui/stop-notice';
import { startUpNavigation } from './start-up-navigation';

const TEXTS: Record<BlockReason, { title: string; message: string }> = {
  'developer-options': {
    title: 'لا يمكن تشغيل التطبيق الآن',
    message: 'خيارات المطور مفعلة على هذا الجهاز. برجاء إيقافها من إعدادات الهاتف ثم الضغط على "إعادة المحاولة".',
  },
  emulator: {
    title: 'لا يعمل التطبيق على هذا الجهاز',
    message: 'لا يمكن تشغيل التطبيق على جهاز محاكي. برجاء استخدامه على هاتف حقيقي.',
  },
};

/** Refuses to go on while developer options are on, or on an emulator. */
export function BlockedScreen({ reason }: { reason: BlockReason }) {
  const services = useApp();
  const { navigator, platform } = services;
  const texts = TEXTS[reason];
  const retry = async () => {
    if (await platform.device.developerOptionsOn().catch(() => true)) {
      navigator.notify({ title: texts.title, message: 'ما زالت خيارات المطور مفعلة' });
      return;
    }
    startUpNavigation(services).startOver();
  };
  const developerOptions = reason === 'developer-options';
  return (
    <StopNotice
      component="main"
      icon={<GppBadIcon />}
      title={texts.title}
      message={texts.message}
      action={developerOptions ? 'إعادة المحاولة' : 'إغلاق التطبيق'}
      onAction={developerOptions ? retry : () => platform.lifecycle.exit()}
    />
  );
}
