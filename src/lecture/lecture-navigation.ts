import type { Lecture } from '../service/records/lecture-records';
import type { AppServices } from '../shared/app-context';
import { openLecture } from './open-lecture';

/** Where other features lead into the lecture: the lecture a student may open, by its opening flow. */
export interface LectureNavigation {
  openLecture(lecture: Pick<Lecture, 'id' | 'youtube' | 'youtube_homework'>): void;
}

export function lectureNavigation(
  services: Pick<AppServices, 'navigator' | 'platform' | 'settings' | 'registry'>,
): LectureNavigation {
  return { openLecture: (lecture) => void openLecture(services, lecture) };
}
