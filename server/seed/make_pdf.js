// Writes the lecture notes of the seed catalogue as small multi-page PDF 1.4 files (Helvetica text).
// Run: node server/seed/make_pdf.js
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const PAGE_WIDTH = 595; // A4 in points
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const BODY_SIZE = 11;
const LEADING = 15;
const CHARS_PER_LINE = 86; // conservative for Helvetica 11 pt over the text width

/** @typedef {{ heading: string, paragraphs: string[] }} PdfPage */
/** @typedef {{ title: string, pages: PdfPage[] }} PdfDocument */

/**
 * A PDF string literal's content: brackets and backslashes escaped, anything outside ASCII as "?".
 * @param {string} text
 */
function escapeText(text) {
  return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
}

/**
 * @param {string} paragraph
 * @returns {string[]}
 */
function wrap(paragraph) {
  const lines = [];
  let line = '';
  for (const word of paragraph.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > CHARS_PER_LINE) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * The content stream of one page.
 * @param {PdfDocument} doc
 * @param {PdfPage} page
 * @param {number} index
 * @param {number} count
 */
function pageContent(doc, page, index, count) {
  const ops = [];
  const top = PAGE_HEIGHT - MARGIN;
  ops.push('BT', `/F2 9 Tf ${MARGIN} ${top} Td`, `(${escapeText(doc.title)}) Tj`, 'ET');
  ops.push(
    '0.75 0.75 0.75 RG 0.8 w',
    `${MARGIN} ${top - 8} m ${PAGE_WIDTH - MARGIN} ${top - 8} l S`,
  );
  ops.push('BT', `/F2 18 Tf ${MARGIN} ${top - 44} Td`, `(${escapeText(page.heading)}) Tj`, 'ET');
  ops.push('BT', `/F1 ${BODY_SIZE} Tf ${LEADING} TL ${MARGIN} ${top - 74} Td`);
  for (const paragraph of page.paragraphs) {
    for (const line of wrap(paragraph)) ops.push(`(${escapeText(line)}) Tj T*`);
    ops.push('T*');
  }
  ops.push('ET');
  const footer = `Page ${index + 1} of ${count}`;
  ops.push('BT', `/F1 9 Tf ${PAGE_WIDTH / 2 - 24} ${MARGIN / 2} Td`, `(${footer}) Tj`, 'ET');
  return ops.join('\n');
}

/**
 * Builds a PDF with one page per entry of `doc.pages` and returns its bytes.
 * @param {PdfDocument} doc
 * @returns {Buffer}
 */
function makePdf(doc) {
  /** @type {Array<string | null>} object n is objects[n - 1]; null until written */
  const objects = [];
  /** @param {string | null} body */
  const add = (body) => {
    objects.push(body);
    return objects.length;
  };
  const catalog = add(null);
  const pages = add(null);
  const regular = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  const bold = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  const info = add(`<< /Title (${escapeText(doc.title)}) /Producer (LARK Online seed) >>`);
  const kids = doc.pages.map((page, i) => {
    const content = pageContent(doc, page, i, doc.pages.length);
    const stream = add(
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
    return add(
      `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${stream} 0 R >>`,
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pages} 0 R >>`;
  objects[pages - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  const header = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const parts = [header];
  let offset = Buffer.byteLength(header, 'latin1');
  const offsets = objects.map((body, i) => {
    const text = `${i + 1} 0 obj\n${body}\nendobj\n`;
    const at = offset;
    parts.push(text);
    offset += Buffer.byteLength(text, 'latin1');
    return at;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
  ];
  parts.push(`${xref.join('\n')}\n`);
  return Buffer.from(parts.join(''), 'latin1');
}

/** @type {Record<string, PdfDocument>} by file name */
const DOCUMENTS = {
  'physics-motion-notes': {
    title: 'O Level Physics - Motion: lecture notes',
    pages: [
      {
        heading: '1. Distance, displacement and speed',
        paragraphs: [
          'Distance is the total length of the path travelled by a body. It is a scalar: it has size but no direction. Displacement is the straight-line distance from the starting point to the finishing point in a stated direction, so it is a vector.',
          'Average speed is the total distance travelled divided by the total time taken. The SI unit of speed is the metre per second (m/s). A car that covers 150 km in 2 hours has an average speed of 75 km/h, or about 20.8 m/s.',
          'Velocity is the rate of change of displacement. Two runners can have the same speed but different velocities if they run in different directions.',
        ],
      },
      {
        heading: '2. Acceleration',
        paragraphs: [
          'Acceleration is the rate of change of velocity: a = (v - u) / t, where u is the initial velocity, v the final velocity and t the time taken. Its unit is m/s2.',
          'A negative acceleration, often called deceleration, means the body is slowing down in the direction of motion.',
          'Worked example: a cyclist speeds up from 2 m/s to 8 m/s in 3 s. The acceleration is (8 - 2) / 3 = 2 m/s2.',
        ],
      },
      {
        heading: '3. Motion graphs',
        paragraphs: [
          'On a distance-time graph the gradient is the speed. A horizontal line means the body is at rest; a straight sloping line means constant speed; a curve means the speed is changing.',
          'On a speed-time graph the gradient is the acceleration and the area under the graph is the distance travelled. Split awkward shapes into rectangles and triangles and add their areas.',
        ],
      },
      {
        heading: '4. Free fall and terminal velocity',
        paragraphs: [
          'Near the surface of the Earth, in the absence of air resistance, every body falls with the same acceleration g, about 9.8 m/s2 (often rounded to 10 m/s2 in examinations).',
          'With air resistance, a falling body speeds up until the drag force equals its weight. The resultant force is then zero, the acceleration is zero and the body falls at a steady terminal velocity.',
          'Practice: sketch the speed-time graph of a skydiver from leaving the aircraft until landing, marking where the parachute opens.',
        ],
      },
    ],
  },
  'acca-f1-summary': {
    title: 'ACCA F1 Accountant in Business - chapter summary',
    pages: [
      {
        heading: 'Business organisations and their environment',
        paragraphs: [
          'An organisation is a social arrangement that pursues collective goals, controls its own performance and has a boundary separating it from its environment.',
          'PESTEL analysis looks at the political, economic, social, technological, environmental and legal factors that affect a business from outside.',
        ],
      },
      {
        heading: 'Governance and ethics',
        paragraphs: [
          'Corporate governance is the system by which organisations are directed and controlled. The board is accountable to shareholders and should include independent non-executive directors.',
          'The fundamental principles of the ACCA Code of Ethics are integrity, objectivity, professional competence and due care, confidentiality and professional behaviour.',
        ],
      },
      {
        heading: 'Internal control and fraud',
        paragraphs: [
          'Internal controls help an organisation to achieve its objectives, safeguard assets and produce reliable information. Segregation of duties, authorisation limits and reconciliations are common controls.',
          'Fraud needs dishonesty, opportunity and motive. Reducing opportunity through strong controls is the most effective way for management to prevent it.',
        ],
      },
    ],
  },
  'ielts-writing-guide': {
    title: 'IELTS Academic Writing - a short guide',
    pages: [
      {
        heading: 'Task 1: describing visual information',
        paragraphs: [
          'Write at least 150 words in about 20 minutes. Start with one sentence that paraphrases the question, then an overview of the main trends, then two body paragraphs with key figures.',
          'Do not give opinions or reasons in Task 1. Compare the data instead: the highest and lowest values, the biggest changes, and any exceptions to the pattern.',
        ],
      },
      {
        heading: 'Task 2: the essay',
        paragraphs: [
          'Write at least 250 words in about 40 minutes. Task 2 carries twice the marks of Task 1, so plan for five minutes before you write.',
          'A clear structure works best: an introduction with your position, two body paragraphs each built around one main idea with an example, and a short conclusion.',
        ],
      },
      {
        heading: 'Checking your work',
        paragraphs: [
          'Leave three minutes to check articles, subject-verb agreement, plurals and punctuation. These small errors lower the grammatical range and accuracy score.',
          'Vary your vocabulary, but only use words you are sure of: precision matters more than rarity.',
        ],
      },
    ],
  },
};

function main() {
  const dir = path.join(__dirname, 'files');
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, doc] of Object.entries(DOCUMENTS)) {
    fs.writeFileSync(path.join(dir, `${name}.pdf`), makePdf(doc));
  }
  console.log(`Wrote ${Object.keys(DOCUMENTS).length} PDF files to ${dir}`);
}

if (require.main === module) main();

module.exports = { makePdf };
