// Pictures and attachment files of the catalogue, drawn by the stand-in itself: SVG pictures
// with Arabic labels and small, valid PDF files. They are made on first request from the seed's
// names and kept in memory; a request can only ever name one of them, so no path of the file
// system is built from a request.

import type { FastifyInstance } from 'fastify';
import { buildSeed, figureOf, LOST_PICTURES, type Row } from './seed';

interface MediaFile {
  type: string;
  make(): string;
}

const SVG_TYPE = 'image/svg+xml';
const PDF_TYPE = 'application/pdf';
const FONT = 'El Messiri, Tahoma, Arial, sans-serif';
const ACCENT = '#D66203';

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hueOf(id: number): number {
  return (id * 47) % 360;
}

function svg(width: number, height: number, content: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${content}
</svg>
`;
}

function label(x: number, y: number, size: number, text: string, fill = '#FFFFFF', weight = 'bold'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" direction="rtl" unicode-bidi="embed">${escapeXml(text)}</text>`;
}

function background(id: number, width: number, height: number): string {
  const hue = hueOf(id);
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue}, 55%, 38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360}, 60%, 22%)"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>`;
}

/** A course or subject cover: gradient, a few circles, the title and a second line. */
export function coverPicture(id: number, title: string, subtitle: string): string {
  return svg(
    640,
    360,
    `${background(id, 640, 360)}
<circle cx="560" cy="70" r="110" fill="#FFFFFF" fill-opacity="0.08"/>
<circle cx="90" cy="320" r="140" fill="#FFFFFF" fill-opacity="0.06"/>
<rect x="250" y="60" width="140" height="100" rx="14" fill="${ACCENT}"/>
<path d="M290 85 h60 M290 110 h60 M290 135 h40" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>
${label(320, 235, 34, title)}
${label(320, 290, 24, subtitle, '#FFE3CC', 'normal')}`,
  );
}

/** A lecture picture: a play button above the title. */
export function lecturePicture(id: number, title: string, subtitle: string): string {
  return svg(
    640,
    360,
    `${background(id, 640, 360)}
<circle cx="320" cy="130" r="62" fill="${ACCENT}"/>
<path d="M300 95 L300 165 L360 130 Z" fill="#FFFFFF"/>
${label(320, 250, 30, title)}
${label(320, 300, 22, subtitle, '#FFE3CC', 'normal')}`,
  );
}

/** A video's still, at the size of the video service's medium-quality one (320 × 180). */
export function videoStill(seed: number, title: string, subtitle: string): string {
  return svg(
    320,
    180,
    `${background(seed, 320, 180)}
<rect x="0" y="0" width="320" height="8" fill="${ACCENT}"/>
<circle cx="286" cy="146" r="70" fill="#FFFFFF" fill-opacity="0.07"/>
${label(160, 52, 20, title)}
${label(160, 150, 15, subtitle, '#FFE3CC', 'normal')}`,
  );
}

/** A teacher portrait: a drawn bust over a name plate. */
export function teacherPicture(id: number, name: string): string {
  return svg(
    400,
    400,
    `${background(id, 400, 400)}
<circle cx="200" cy="140" r="70" fill="#F3D9C4"/>
<path d="M200 60 a80 60 0 0 0 -78 62 q40 -30 78 -22 q38 -8 78 22 a80 60 0 0 0 -78 -62 Z" fill="#3B2A20"/>
<path d="M80 330 q0 -110 120 -110 q120 0 120 110 Z" fill="#1F3B5C"/>
<path d="M185 222 l15 40 l15 -40 Z" fill="#FFFFFF"/>
<rect x="40" y="320" width="320" height="60" rx="16" fill="${ACCENT}"/>
${label(200, 362, 28, name)}`,
  );
}

/** The figure of a question: a rectangle with its two sides written on it. */
export function questionPicture(length: number, width: number): string {
  const w = 60 + length * 30;
  const h = 40 + width * 25;
  const x = (480 - w) / 2;
  const y = (300 - h) / 2;
  return svg(
    480,
    300,
    `<rect width="480" height="300" fill="#FFFFFF"/>
<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#FDEBDD" stroke="#222222" stroke-width="3"/>
${label(240, y - 12, 22, `${length} سم`, '#222222')}
${label(x + w + 40, 150, 22, `${width} سم`, '#222222')}
${label(240, 290, 16, 'الشكل غير مرسوم بمقياس رسم', '#666666', 'normal')}`,
  );
}

function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7E]/g, '?');
}

function utf16Hex(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return hex;
}

/** A one-page PDF: Latin text on the page (the built-in fonts have no Arabic), the Arabic title in its metadata. */
export function pdfFile(title: string, lines: string[]): string {
  const content = [
    '0.839 0.384 0.012 rg 0 792 595 50 re f',
    `BT /F1 22 Tf 1 1 1 rg 40 808 Td (${pdfText('Darsona')}) Tj ET`,
    ...lines.map((line, index) => `BT /F1 14 Tf 0 0 0 rg 40 ${740 - index * 24} Td (${pdfText(line)}) Tj ET`),
    '0.6 0.6 0.6 RG 1 w',
    ...Array.from({ length: 12 }, (_, i) => `40 ${560 - i * 36} m 555 ${560 - i * 36} l S`),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    `<< /Title <${utf16Hex(title)}> /Producer (Darsona) >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(out.length);
    out += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

/** Every file the catalogue names, by folder and file name ("courses/lectures/lecture-111.svg"). */
function mediaFiles(): Map<string, MediaFile> {
  const seed = buildSeed();
  const files = new Map<string, MediaFile>();
  const add = (path: string, type: string, make: () => string) => {
    if (!LOST_PICTURES.has(path.slice(path.lastIndexOf('/') + 1))) files.set(path, { type, make });
  };
  const byId = (rows: Row[]) => new Map(rows.map((row) => [row.id as number, row]));
  const teachers = byId(seed.teachers);
  const chapters = byId(seed.chapters);
  const courses = byId(seed.courses);
  const teacherName = (id: unknown) => {
    const teacher = teachers.get(id as number);
    return teacher ? `${teacher.name_title}/ ${teacher.first_name} ${teacher.last_name}` : '';
  };

  for (const course of seed.courses) {
    add(`images/courses/${course.image}`, SVG_TYPE, () =>
      coverPicture(course.id as number, String(course.name), teacherName(course.teacher_id)),
    );
  }
  for (const subject of seed.subjects) {
    add(`images/courses/${subject.image}`, SVG_TYPE, () => coverPicture(subject.id as number, String(subject.name), 'دارسونا'));
  }
  for (const teacher of seed.teachers) {
    add(`images/teachers/${teacher.image}`, SVG_TYPE, () =>
      teacherPicture(teacher.id as number, `${teacher.first_name} ${teacher.last_name}`),
    );
  }
  for (const lecture of seed.lectures) {
    const chapter = chapters.get(lecture.chapter_id as number);
    const course = courses.get(chapter?.course_id as number);
    add(`images/courses/lectures/${lecture.image}`, SVG_TYPE, () =>
      lecturePicture(lecture.id as number, String(lecture.name).split(' - ')[0] ?? '', String(course?.name ?? '')),
    );
  }
  for (const question of seed.questions) {
    if (question.image === null) continue;
    const { length, width } = figureOf(question.id as number);
    add(`images/questions/${question.image}`, SVG_TYPE, () => questionPicture(length, width));
  }
  for (const book of seed.lecture_books) {
    add(`books/${book.file}`, PDF_TYPE, () =>
      pdfFile(String(book.title), [
        `Attachment ${book.id} of lecture ${book.lecture_id}`,
        book.is_book === 1 ? 'Lecture notes' : 'Summary and exercises',
        'Write your answers on the lines below.',
      ]),
    );
  }
  return files;
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** GET "/images/..." and "/books/...": the generated files, each with its content type. */
export function mediaRoutes(app: FastifyInstance): void {
  let files: Map<string, MediaFile> | undefined;
  const made = new Map<string, string>();

  const serve = (folder: string) =>
    app.get(`/${folder}/*`, async (request, reply) => {
      const rest = (request.params as { '*'?: string })['*'] ?? '';
      const segments = rest.split('/');
      const name = segments.pop() ?? '';
      if (!SAFE_NAME.test(name) || segments.some((segment) => segment === '..' || segment === '.')) {
        return reply.callNotFound();
      }
      const path = `${folder}/${rest}`;
      files ??= mediaFiles();
      const file = files.get(path);
      if (!file) return reply.callNotFound();
      let body = made.get(path);
      if (body === undefined) {
        body = file.make();
        made.set(path, body);
      }
      return (
        reply
          .type(file.type === SVG_TYPE ? `${SVG_TYPE}; charset=utf-8` : file.type)
          // A lecture's attachments are paid content: kept by the student's own browser only, never a shared cache.
          .header('cache-control', folder === 'books' ? 'private, max-age=86400' : 'public, max-age=86400')
          .send(file.type === PDF_TYPE ? Buffer.from(body, 'latin1') : body)
      );
    });

  serve('images');
  serve('books');
}
