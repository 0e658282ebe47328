/**
 * Benchmarks (npm run bench; not part of npm test):
 *  (a) start-up on a 4x slowed CPU: time until the app's own splash and its login form are painted, and
 *      the JavaScript asked for before the splash (bench/start-up.ts);
 *  (b) reading a 10,000-element course list against a bare JSON.parse;
 *  (c) the QR scanner: from the tap to the first decoded frame (bench/qr-scanner.ts).
 *  (d) the lecture road: tap to the lecture screen, tap to the first video frame, the heap over
 *      20 lectures and players, and the libraries kept out of the initial JavaScript (bench/lecture.ts).
 *  (d') the three video roads: tap on a video card to the first frame through our own player, the
 *      embedded player, and the fallback from refused streams to the embedded player (bench/video-roads.ts).
 *  (e) the catalogue with 500 courses: tap to the all-courses grid's first painted row, the pictures
 *      it asks for before a scroll, and input to next paint of every tap of a round (bench/catalogue.ts).
 *  (f) the timed exam with 300 questions: tap to the first question card, and tap on a choice to next
 *      paint against an exam of 10 (bench/exam.ts).
 *  (g) the student's first minute as a quick student on a touch phone: the sign-in tap, from it to the home
 *      tab's headings and first course picture, and the first taps on the menu button (under the sign-in
 *      notice), Escape and the tabs, from as soon as that picture shows, each 400 ms after the last one's page
 *      is on screen; a patient student printed beside (bench/first-minute.ts).
 *  (h) a start without the service, drawn from the kept answers of 500 courses: the splash's end to the home
 *      headings and to the first course card; and a start on lie-fi (every service request held), how much
 *      later than a start with answers in the same run it shows the home headings and the first kept course
 *      card (bench/offline-start.ts).
 *  (i) the search over 500 courses, 100 teachers and 2,000 kept lectures at 4x CPU: each key typed to its
 *      results drawn (bench/search.ts).
 * Prints each figure with its budget and exits non-zero when one is over.
 */
import { join } from 'node:path';
import { courseReader } from '../src/service/records/catalogue-records';
import { readRecords } from '../src/service/records/reader';
import { catalogueBench } from './catalogue';
import { examBench } from './exam';
import { firstMinuteBench } from './first-minute';
import { median, type Result, ratio, report } from './harness';
import { lectureBench } from './lecture';
import { offlineStartBench } from './offline-start';
import { qrScannerBench } from './qr-scanner';
import { searchBench } from './search';
import { startUpBench } from './start-up';
import { videoRoadsBench } from './video-roads';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const results: Result[] = [];

function readingBench() {
  const courses = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    name: `كورس رقم ${i + 1}`,
    student_class_id: 3,
    student_class_name: 'الصف الأول الثانوي',
    subject_name: 'الفيزياء',
    image: `course-${i + 1}.svg`,
    cost: i % 3 === 0 ? 0 : 150,
    note: 'ملاحظة',
    teacher_name: 'أ/ أحمد السيد',
    created_at: '2026-01-01T10:00:00.000000Z',
    updated_at: '2026-01-01T10:00:00.000000Z',
  }));
  const body = JSON.stringify(courses);
  const time = (work: () => unknown) => {
    for (let i = 0; i < 5; i++) work();
    const samples: number[] = [];
    for (let i = 0; i < 25; i++) {
      const start = performance.now();
      work();
      samples.push(performance.now() - start);
    }
    return median(samples);
  };
  const parse = time(() => JSON.parse(body));
  const read = time(() => {
    const result = readRecords(courseReader, JSON.parse(body));
    if (!result.ok || result.value.length !== 10_000) throw new Error('reading failed');
  });
  console.log(`JSON.parse ${parse.toFixed(2)} ms; parse and read ${read.toFixed(2)} ms`);
  results.push(ratio('reading 10,000 courses / bare JSON.parse', read, parse, 2));
}

readingBench();
results.push(...(await startUpBench(dist)));
results.push(...(await qrScannerBench(dist)));
results.push(...(await lectureBench(dist)));
results.push(...(await videoRoadsBench(dist)));
results.push(...(await catalogueBench(dist)));
results.push(...(await examBench(dist)));
results.push(...(await firstMinuteBench(dist)));
results.push(...(await offlineStartBench(dist)));
results.push(...(await searchBench(dist)));
process.exit(report(results) ? 1 : 0);
