/*
 * Turns one report's data into a single HTML string with its own style block. buildPrintableReport
 * puts a header table above a four-column grid, and details, witness, reportPhotos and
 * investigation each return complete table rows for that grid, joined in that order. Texts are
 * escaped by the small cell and row helpers as they are written, and picture sources also go
 * through safeImageSrc. No state is kept between calls: the result follows from the argument, the
 * constant tables and the imported formatters.
 */
import { constant } from '../../../services/app-constants';
import { fmt } from '../../../services/format';
import { validation } from '../../../services/validation-messages';
import { Capadate } from '../report-date-rules';
import type { Id, NearmissDetail, ShownField } from '../../../contract/report-fields';
import { SHOWN_FIELDS, fieldOfKind } from '../../../contract/report-fields';
import type { AttachmentItem, ImageSlot } from '../report.types';
import {
  CapaStatus,
  CapaType,
  PrintedCapa,
  PrintedCause,
  Taskpriority,
  Title,
  getCauses,
  getRisk,
} from './report-format';

/** Everything the printed report shows; the record holds display texts (names, "N/A"). */
export interface PrintableReport {
  titlepdf: string;
  /** The page title, e.g. "Hazard Review". */
  title: string;
  /**
   * Null or undefined leaves the place after "Report No :" blank.
   */
  FIRNo: string | null | undefined;
  /**
   * When this is empty, the header leaves out the titlepdf line as well.
   */
  Companyname: string;
  /** Base64 PNG without a data-URL prefix. */
  CompanyLogoThumbnail: string;
  /**
   * Picks, through fieldOfKind, which of SHOWN_FIELDS appear in the details rows; the witness
   * block does not look at it.
   */
  NearmissTypeId: Id;
  eventDate: string;
  eventTime: string;
  /** The report's site by name. */
  userSiteId: Id;
  /**
   * Read by the names in SHOWN_FIELDS, and directly for the causes, actions, risk and documents of
   * the investigation.
   */
  record: NearmissDetail;
  imageArray: ImageSlot[];
  /**
   * False prints the "none found" text without looking at imageArray.
   */
  isAttachmentAvailable: boolean;
  /** When the report is printed, "dd-MMM-yyyy HH:mm". */
  printedOn: string;
}

/**
 * The keys must cover each character in the pattern of escapeHtml; one without an entry would
 * print as "undefined".
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any value as HTML text: it prints literally and never adds markup. */
export function escapeHtml(value: unknown): string {
  // Only null and undefined become empty, so 0 prints as "0" and false as "false".
  const text = value === null || value === undefined ? '' : String(value);
  // A single pass, so the ampersand of an entity just inserted is not escaped again: "<&" becomes
  // "&lt;&amp;".
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Pictures load only from picture data or a web address; anything else gives "". */
export function safeImageSrc(value: unknown): string {
  if (typeof value !== 'string') return '';
  const src = value.trim();
  // Both patterns are anchored at the start, hence the trim before them. The data form needs an
  // image type followed by ";" or ",", so "data:text/html,x" gives "".
  return /^data:image\/[a-z0-9.+-]+[;,]/i.test(src) || /^https?:\/\//i.test(src) ? src : '';
}

/**
 * cls goes into the markup unescaped, so pass a literal class name. A refused source gives no tag
 * at all.
 */
function img(src: string, width: number, height: number, cls: string): string {
  const safe = safeImageSrc(src);
  return safe ? `<img class="${cls}" src="${escapeHtml(safe)}" width="${width}" height="${height}" alt="">` : '';
}

/** A photo in a 200 by 200 frame, kept in its own proportions. */
function photo(src: string): string {
  // Checked before the frame is built, so a refused source leaves no empty 200 by 200 box.
  const safe = safeImageSrc(src);
  return safe ? `<span class="frame"><img class="photo" src="${escapeHtml(safe)}" alt=""></span>` : '';
}

/**
 * This is markup, so it is joined on after escaping; passed through escapeHtml it would print as
 * the literal letters.
 */
const NBSP = '&nbsp;';
const label = (text: string) => `<td class="label">${escapeHtml(text)}</td>`;
/**
 * lead is written as it stands and must be markup from this code, while v is escaped.
 */
const value = (v: unknown, span = 1, lead = NBSP) =>
  `<td class="value"${span > 1 ? ` colspan="${span}"` : ''}>${lead}${escapeHtml(v)}</td>`;
const band = (text: string) => `<tr><th class="band" colspan="4">${escapeHtml(text)}</th></tr>`;
/**
 * One label column plus a value across three fills the grid's four columns; pair fills them with
 * four single cells.
 */
const wide = (labelText: string, v: unknown, lead = NBSP) => `<tr>${label(labelText)}${value(v, 3, lead)}</tr>`;
const pair = (l1: string, v1: unknown, l2: string, v2: unknown) =>
  `<tr>${label(l1)}${value(v1)}${label(l2)}${value(v2)}</tr>`;
const centred = (text: string) => `<tr><td class="centre" colspan="4">${escapeHtml(text)}</td></tr>`;
/**
 * Takes finished HTML, such as the results of photo, and does not escape it.
 */
const pictures = (html: string[]) => `<tr><td class="pictures" colspan="4">${html.join('')}</td></tr>`;

/**
 * Checks only that the value is an array. Its entries may still be null or of another shape, so
 * callers filter them before reading properties.
 */
const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Each number is compared with a cause's CausesParentId; a cause with a parent outside this table
 * is not printed.
 */
const CAUSE_COLUMNS: [string, number][] = [
  ['Behavioural Cause', 1],
  ['Physical Cause', 4],
  ['Management Procedural Cause', 10],
];

// Scoped to the report's own wrapper: the generator puts the markup into the app's page to draw it.
const STYLE = `
.pdf-report { font-family: Arial, Helvetica, sans-serif; font-size: 10px; color: #555; background: #fff; width: 100%; }
.pdf-report table { width: 100%; border-collapse: collapse; table-layout: fixed; }
.pdf-report .head td { vertical-align: bottom; padding: 4px; }
.pdf-report .head .logo { width: 20%; }
.pdf-report .head .logo img { width: 100%; max-width: 200px; height: auto; }
.pdf-report .head .company { text-align: center; font-weight: bold; font-size: 14px; color: #222; }
.pdf-report .head .company div + div { font-size: 13px; margin-top: 2px; }
.pdf-report .head .number { width: 22%; text-align: right; color: #222; }
.pdf-report .grid { margin-top: 6px; }
.pdf-report .grid td, .pdf-report .grid th { border: 1px solid #9aa4ad; padding: 4px; vertical-align: top; overflow-wrap: break-word; }
.pdf-report .grid td.label { width: 25%; color: #666; }
.pdf-report .grid td.value { color: #111; white-space: pre-wrap; }
.pdf-report .band { background: #1f5f8b; color: #fff; text-align: left; font-size: 11px; font-weight: bold; }
.pdf-report .centre { text-align: center; color: #111; }
.pdf-report .pictures .frame { display: inline-block; width: 200px; height: 200px; line-height: 196px; margin: 0 6px 6px 0; text-align: center; vertical-align: top; }
.pdf-report .pictures .frame img { display: inline; max-width: 200px; max-height: 200px; width: auto; height: auto; vertical-align: middle; }
.pdf-report .witness td, .pdf-report .witness th { border: 0; padding: 2px 4px; text-align: left; }
.pdf-report .witness th { color: #666; font-weight: normal; }
.pdf-report .witness td { color: #111; white-space: pre-wrap; }
.pdf-report .causes td { border: 0; border-left: 1px solid #9aa4ad; width: 33.33%; padding: 2px 6px; white-space: normal; }
.pdf-report .causes td:first-child { border-left: 0; }
.pdf-report .causes h4 { margin: 2px 0 4px; padding: 0; font-size: 11px; font-weight: bold; line-height: 1.3; color: #222; }
.pdf-report .causes ul { margin: 0; padding: 0 0 0 14px; list-style: disc; color: #111; }
.pdf-report .causes li { margin: 0; }
.pdf-report .capa { background: #eef2f5; color: #111; }
.pdf-report .capa div { margin: 1px 0; }
.pdf-report .capa span.l { color: #666; }
.pdf-report .capa .split { display: flex; justify-content: space-between; }
.pdf-report .printed { margin-top: 8px; color: #222; }
`;

/**
 * Builds the rows above the witness block: the head fields, the fixed date, time and site rows,
 * then the body fields.
 */
function details(r: PrintableReport): string {
  const rec = r.record;
  const fields = SHOWN_FIELDS.filter((f) => fieldOfKind(f, r.NearmissTypeId));
  const lines = (section: ShownField['section']) => {
    const out: string[] = [];
    // The section is cut out before pairing, so neighbours here are neighbours on paper and a head
    // field cannot pair with a body field.
    const part = fields.filter((f) => f.section === section);
    for (let i = 0; i < part.length; i++) {
      const f = part[i];
      const next = part[i + 1];
      // Two half fields in a row share one line. For half A, half B, half C, full D the rows are A
      // with B, then C alone, then D alone.
      if (f.half && next?.half) {
        out.push(pair(f.printLabel, rec[f.name], next.printLabel, rec[next.name]));
        // Skips the partner just printed; without this it would get a second row of its own.
        i++;
      } else out.push(wide(f.printLabel, rec[f.name]));
    }
    return out;
  };
  return [
    ...lines('head'),
    pair('Event Date :', r.eventDate, 'Event Time :', r.eventTime),
    wide('Plant/Project site :', r.userSiteId),
    ...lines('body'),
  ].join('');
}

/**
 * Uses a nested table in one full-width cell, so its column widths do not depend on the grid's
 * four. With four fields the widths are 50, 16, 16 and 16 percent.
 */
function witness(rec: NearmissDetail): string {
  const fields = SHOWN_FIELDS.filter((f) => f.section === 'witness');
  // The name takes half the width, the others share the rest.
  const width = (i: number) => (i === 0 ? 50 : Math.floor(50 / (fields.length - 1)));
  return (
    band('Witness') +
    '<tr><td colspan="4"><table class="witness">' +
    `<tr>${fields.map((f, i) => `<th style="width:${width(i)}%">${escapeHtml(f.printLabel)}</th>`).join('')}</tr>` +
    `<tr>${fields.map((f) => `<td>${escapeHtml(rec[f.name])}</td>`).join('')}</tr>` +
    '</table></td></tr>'
  );
}

function reportPhotos(r: PrintableReport): string {
  const head = band('Attachment (Picture/Sketch)');
  if (!r.isAttachmentAvailable) return head + centred(validation.NoAttchmentFound);
  // A null slot or missing string counts as length 0 and is dropped, as is any text of ten
  // characters or fewer.
  const shown = r.imageArray.filter((s) => (s?.base64String ?? '').length > 10);
  // The stored picture itself rather than its 200-pixel thumbnail: the PDF scales it into the frame.
  const source = (s: ImageSlot) => (/^https?:\/\//i.test(s.filepath ?? '') ? s.filepath : s.base64String);
  return head + pictures(shown.map((s) => photo(source(s))));
}

function capaBox(c: PrintedCapa): string {
  const line = (l: string, v: unknown) => `<div><span class="l">${escapeHtml(l)}</span> ${escapeHtml(v)}${NBSP}</div>`;
  // The result is used as a bare date, since a time is appended to it below; an empty one leaves
  // the target date blank.
  const due = Capadate(c.TaskDueDate ?? '');
  const lines = [
    line('Capa Type :', CapaType(c.TaskCAPAType)),
    line('Action Taken :', c.TaskDescription),
    line('Responsible Person :', c.Responsible),
  ];
  // Null or undefined drops the whole line, whereas an empty string still prints the label.
  if (c.Reviewer !== null && c.Reviewer !== undefined) lines.push(line('Reviewer :', c.Reviewer));
  // Two entries share one row here, so line() does not fit and the values are escaped in place.
  lines.push(
    '<div class="split">' +
      `<span><span class="l">Priority :</span> ${escapeHtml(Taskpriority(c.TaskPriority))}${NBSP}</span>` +
      `<span><span class="l">Status :</span> ${escapeHtml(CapaStatus(c.TaskStatusId))}${NBSP}</span></div>`,
  );
  // JavaScript reads a date with a time part and no zone as local time, but a bare date as UTC,
  // which can fall on the previous day west of Greenwich.
  lines.push(line('Target Date :', due ? fmt(due + 'T00:00', 'dd-MMM-yyyy') : ''));
  return `<tr><td class="capa" colspan="4">${lines.join('')}</td></tr>`;
}

function investigation(r: PrintableReport): string {
  const rec = r.record;
  const causes = asList<PrintedCause>(rec.NearmissCauses);
  const columns = CAUSE_COLUMNS.map(([heading, parent]) => {
    // Number() lets 4 and "4" both reach the second column; null becomes 0 and undefined NaN,
    // which match none.
    const items = causes
      .filter((c) => c && Number(c.CausesParentId) === parent)
      .map((c) => `<li>${escapeHtml(getCauses(c))}</li>`);
    return `<td><h4>${escapeHtml(heading)}</h4><ul>${items.join('')}</ul></td>`;
  });
  // typeof null is also "object", so the truth test is needed before capaBox reads properties.
  const capa = asList<PrintedCapa>(rec.CAPA).filter((c) => c && typeof c === 'object');
  const photos = asList<AttachmentItem>(rec.InvDocumentsList).filter((d) => d && typeof d === 'object');
  return [
    band(r.title + ' & Investigate'),
    wide('Level of Risk :', getRisk(rec.RiskAssessment), NBSP + ' '),
    wide('Detail Description :', rec.HowIncidentHappened, NBSP + ' '),
    wide('Immediate Cause :', rec.InvestigationOverview, NBSP + ' '),
    band(Title(r.title) + ' Causes'),
    `<tr><td colspan="4"><table class="causes"><tr>${columns.join('')}</tr></table></td></tr>`,
    band('Corrective & Preventive Action(s)'),
    capa.length ? capa.map(capaBox).join('') : centred(constant.NA),
    band('Attachments'),
    photos.length ? pictures(photos.map((d) => photo(d.AttachmentPath))) : centred(validation.NoAttchmentFound),
  ].join('');
}

/** The printed report as one HTML document: header, details, witness, photos, investigation, print time. */
export function buildPrintableReport(r: PrintableReport): string {
  const company = r.Companyname ?? '';
  // The field holds bare base64, which safeImageSrc would refuse without this prefix. The
  // emptiness test comes first because the prefix alone would pass the pattern and give a broken
  // picture.
  const logo = r.CompanyLogoThumbnail ? img('data:image/png;base64,' + r.CompanyLogoThumbnail, 200, 67, 'logo') : '';
  const header =
    '<table class="head"><tr>' +
    `<td class="logo">${logo}</td>` +
    `<td class="company"><div>${escapeHtml(company)}</div>` +
    (company !== '' ? `<div>${escapeHtml(r.titlepdf)}</div>` : '') +
    '</td>' +
    `<td class="number">Report No :<br>${escapeHtml(r.FIRNo)}</td>` +
    '</tr></table>';
  const grid =
    '<table class="grid">' + details(r) + witness(r.record) + reportPhotos(r) + investigation(r) + '</table>';
  return (
    '<head><meta charset="UTF-8">' +
    `<title>${escapeHtml(r.titlepdf)}</title>` +
    `<style>${STYLE}</style></head>` +
    '<body class="report-near-miss-form"><div class="pdf-report">' +
    header +
    grid +
    `<div class="printed">Printed On : ${escapeHtml(r.printedOn)}</div>` +
    '</div></body>'
  );
}
