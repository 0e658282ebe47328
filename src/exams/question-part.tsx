import { Box, Typography } from '@mui/material';
import { MediaFolder, mediaUrl } from '../service/media-url';
import type { ExamQuestion } from '../service/records/exam-records';
import { useApp } from '../shared/app-context';
import { NetworkImage } from '../shared/ui/widgets';

/** A question: its picture on white above its text, or its text alone in a bordered box. */
export function QuestionPart({ question, number }: { question: ExamQuestion; number: number }) {
  const { settings } = useApp();
  const title = question.title ?? '';
  const text = (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
      <Box component="span" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
        {`السؤال ${number}: `}
      </Box>
      {title}
    </Typography>
  );
  if (question.image) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ bgcolor: '#FFFFFF', border: '1px solid #000000', borderRadius: '8px', overflow: 'hidden' }}>
          <NetworkImage
            src={mediaUrl(settings.serviceBaseUrl, MediaFolder.questions, question.image)}
            alt={`صورة السؤال ${number}`}
            width="100%"
            height={200}
            fit="contain"
          />
        </Box>
        {text}
      </Box>
    );
  }
  return <Box sx={{ border: '1px solid #9E9E9E', borderRadius: '12px', px: 1.5, py: 1 }}>{text}</Box>;
}
