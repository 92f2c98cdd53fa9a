// Node's process: changing TZ at run time moves this worker's local time zone.
declare const process: { env: Record<string, string | undefined> };

import { freshNearmissDetail, NearmissDetail } from '../../../contract/report-fields';
import { emptySlot } from '../report.types';
import { PrintableReport, buildPrintableReport, escapeHtml, safeImageSrc } from './printable-report';
import { CapaStatus, CapaType, Taskpriority, getCauses, getRisk } from './report-format';

/** A closed hazard report as the page holds it in the view-only mode. */
function report(over: Partial<PrintableReport> = {}, record: Partial<NearmissDetail> = {}): PrintableReport {
  // Starts from a fresh record, so a field not listed here keeps its initial value. Changes to
  // single record fields belong in the second argument: `over` is spread last, and a `record`
  // inside it would replace the whole record built here.
  return {
    titlepdf: 'Hazard Report',
    title: 'Hazard Review',
    FIRNo: 'HR/2026/0007',
    Companyname: 'Keystone Engineering',
    CompanyLogoThumbnail: 'iVBORw0KGgo=',
    NearmissTypeId: 2,
    eventDate: '2026-05-10',
    eventTime: '14:00',
    userSiteId: 'North Plant',
    record: {
      ...freshNearmissDetail(),
      CategoryId: 'Housekeeping',
      IncidentAt: 'Off Site',
      ShiftId: 'Shift A',
      AreaId: 'Warehouse',
      SubAreaId: null,
      ExactLocation: 'N/A',
      ContractorId: 'N/A',
      ActivityId: 'Cleaning',
      DetailOfObservation: '',
      ActionTaken: 'N/A',
      PotentialSeverityTypeId: 'Serious Injury',
      WitnessName: 'N/A',
      WitnessDepartment: 'Stores',
      WitnessContact: 'N/A',
      HowIncidentHappened: 'N/A',
      InvestigationOverview: 'N/A',
      RiskAssessment: null,
      ...record,
    },
    imageArray: [emptySlot(), emptySlot()],
    isAttachmentAvailable: false,
    printedOn: '28-Dec-2026 16:05',
    ...over,
  };
}

/** The document as the PDF generator parses it. */
function parse(r: PrintableReport): Document {
  // A document made by `DOMParser` runs no scripts, so hostile input can be parsed and inspected
  // as plain elements.
  return new DOMParser().parseFromString(buildPrintableReport(r), 'text/html');
}

/** Each table row of the grid as the texts of its cells. */
function rows(doc: Document): string[][] {
  // The child selectors take only the grid's own rows. A table nested in a cell adds its text to
  // that cell but no rows of its own, which is why the witness cells are queried separately.
  // Whitespace is collapsed, so the indentation of the markup does not matter.
  return Array.from(doc.querySelectorAll('table.grid > tbody > tr')).map((tr) =>
    Array.from(tr.children).map((c) =>
      (c.textContent ?? '')
        .replace(/\u00a0/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );
}

/**
 * Returns the whole row, so the label is at 0 and its value at 1. Only the first cell is compared:
 * a label that is second in its row, such as "Event Time :", is not found.
 */
const valueOf = (doc: Document, label: string) => rows(doc).find((r) => r[0] === label);

describe('printable report: escaping and pictures', () => {
  it('prints every text literally and adds no markup', () => {
    const hostile = '<img src=x onerror=alert(1)> & "quoted" <b>bold</b>';
    const doc = parse(
      report(
        {
          FIRNo: '<script>alert(1)</script>',
          Companyname: '<i>Co</i>',
          titlepdf: '</title><b>x',
          userSiteId: '<u>site</u>',
        },
        {
          DetailOfObservation: hostile,
          WitnessName: '<em>w</em>',
          CAPA: [
            { TaskCAPAType: 1, TaskDescription: hostile, Responsible: '<a href="javascript:x">r</a>', Reviewer: null },
          ],
          NearmissCauses: [{ CausesParentId: 1, CausesName: 'n', OtherDescription: '<s>other</s>' }],
          RiskAssessment: { Risk: '<b>High</b>', LikelyhoodDescription: 'l', SeverityDescription: 's' },
        },
      ),
    );
    // Counts over the whole document, so the report's own markup may not use these elements
    // either; a `b` added to the layout would fail here.
    expect(doc.querySelectorAll('script, i, u, em, s, a, b').length).toBe(0);
    expect(doc.querySelectorAll('img[onerror]').length).toBe(0);
    // An unescaped closing tag would end the title early and leave the rest in the body; reading
    // the full text back shows that it did not.
    expect(doc.title).toBe('</title><b>x');
    // The parser decodes entities once, so equality shows the text was escaped exactly once:
    // escaping twice would leave visible entities, and not at all would lose the tags.
    expect(valueOf(doc, 'Brief Description of your Observation :')?.[1]).toBe(hostile);
    expect(doc.querySelector('.number')?.textContent).toContain('<script>alert(1)</script>');
    expect(doc.body.textContent).toContain('<s>other</s>');
    expect(valueOf(doc, 'Level of Risk :')?.[1]).toBe('<b>High</b> ( l, s )');
  });

  it.each([
    ['data:image/jpeg;base64,AAAA', true],
    ['DATA:image/png;base64,AAAA', true],
    ['https://files.example/a.jpg', true],
    ['http://127.0.0.1:8199/files/a.png', true],
    ['javascript:alert(1)', false],
    [' javascript:alert("http://x")', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['file:///etc/passwd', false],
    ['//evil.example/a.jpg', false],
    ['', false],
  ])('loads a picture from %j: %s', (src, loads) => {
    // A refused address comes back as an empty string. Only that is checked, not how an accepted
    // address is spelled. The scheme is matched in either case, and an address without a scheme is
    // refused although a browser would resolve it.
    expect(safeImageSrc(src) !== '').toBe(loads);
  });

  it('leaves out report and investigation pictures from any other address, and quotes the ones it keeps', () => {
    const doc = parse(
      report(
        {
          isAttachmentAvailable: true,
          imageArray: [
            { ...emptySlot(), filepath: '', base64String: 'data:image/jpeg;base64,QUJDREVGR0g=' },
            { ...emptySlot(), filepath: '', base64String: 'javascript:alert(1)//aaaaaa' },
          ],
        },
        {
          InvDocumentsList: [
            {
              AttachmentId: 1,
              FileName: 'a',
              OriginalFileName: 'a',
              Thumbnail: '',
              AttachmentPath: 'http://x/i.jpg?a="b"',
            },
            {
              AttachmentId: 2,
              FileName: 'b',
              OriginalFileName: 'b',
              Thumbnail: '',
              AttachmentPath: 'javascript:alert(1)',
            },
          ],
        },
      ),
    );
    // One picture from each list survives, the slot's before the investigation's. The quotes
    // inside the second address come back intact, so they did not end the `src` attribute.
    const srcs = Array.from(doc.querySelectorAll('img.photo')).map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['data:image/jpeg;base64,QUJDREVGR0g=', 'http://x/i.jpg?a="b"']);
  });
});

describe('printable report: header and details', () => {
  it('prints the header, the details of a near-miss or hazard, the witness and the print time', () => {
    const doc = parse(report());
    const head = doc.querySelector('table.head')!;
    // The record holds bare base64 for the logo; the data prefix is added while the document is
    // built.
    expect(head.querySelector('.logo img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(Array.from(head.querySelectorAll('.company div')).map((d) => d.textContent)).toEqual([
      'Keystone Engineering',
      'Hazard Report',
    ]);
    // the number is printed with its slashes
    expect(head.querySelector('.number')?.textContent).toBe('Report No :HR/2026/0007');
    expect(doc.body.classList.contains('report-near-miss-form')).toBe(true);
    // Order matters here as well as content. A row of four cells holds two label and value pairs,
    // and the null sub area prints as an empty cell instead of "null".
    expect(rows(doc).slice(0, 11)).toEqual([
      ['Category :', 'Housekeeping'],
      ['Event Date :', '2026-05-10', 'Event Time :', '14:00'],
      ['Plant/Project site :', 'North Plant'],
      ['Incident At :', 'Off Site', 'Shift :', 'Shift A'],
      ['Location/Area :', 'Warehouse', 'Sub Area :', ''],
      ['Exact Location :', 'N/A'],
      ['Company/Contractor :', 'N/A'],
      ['Activity :', 'Cleaning'],
      ['Brief Description of your Observation :', ''],
      ['Immediate Action Taken, if any :', 'N/A'],
      ['Potential Severity :', 'Serious Injury'],
    ]);
    // Index 11 directly follows the eleven rows above, so nothing may be printed between the
    // severity and the witness heading.
    expect(rows(doc)[11]).toEqual(['Witness']);
    expect(Array.from(doc.querySelectorAll('table.witness td')).map((c) => c.textContent)).toEqual([
      'N/A',
      'Stores',
      'N/A',
    ]);
    expect(doc.querySelector('.printed')?.textContent).toBe('Printed On : 28-Dec-2026 16:05');
  });

  it('a company without a name prints neither name nor title, and no logo prints no picture', () => {
    // `titlepdf` still holds "Hazard Report" here, so the empty block shows that the title depends
    // on the company name.
    const doc = parse(report({ Companyname: '', CompanyLogoThumbnail: '' }));
    expect(doc.querySelector('.company')?.textContent).toBe('');
    expect(doc.querySelector('.logo img')).toBeNull();
  });

  it('an at-risk behaviour report prints the seven observations in place of description and action', () => {
    const doc = parse(
      report({ NearmissTypeId: 3 }, { ObservationType1: 'Safety helmet not worn', ObservationType6: 'N/A' }),
    );
    const labels = rows(doc).map((r) => r[0]);
    const from = labels.indexOf('Activity :');
    // Eight labels are taken for seven observations: the severity must follow at once, which also
    // shows that the two replaced texts are not printed between them.
    expect(labels.slice(from + 1, from + 9)).toEqual([
      'Personal Protective Equipment :',
      'Protective Defenses :',
      'Positions/Actions of People :',
      'Tools :',
      'Equipment :',
      'HouseKeeping :',
      'Procedures :',
      'Potential Severity :',
    ]);
    expect(labels).not.toContain('Brief Description of your Observation :');
    expect(valueOf(doc, 'Personal Protective Equipment :')?.[1]).toBe('Safety helmet not worn');
  });

  it('prints "Attachment not found." without photos, else one picture per filled slot', () => {
    const none = parse(report());
    // Gives the row right below a heading row. If the heading is missing, `findIndex` returns -1
    // and the first row of the grid comes back, so the comparison fails on its content.
    const after = (doc: Document, band: string) => rows(doc)[rows(doc).findIndex((r) => r[0] === band) + 1];
    expect(after(none, 'Attachment (Picture/Sketch)')).toEqual(['Attachment not found.']);

    // The list has two slots, but the empty one must not leave a frame or a broken picture behind.
    const one = parse(
      report({
        isAttachmentAvailable: true,
        imageArray: [
          { ...emptySlot(), filepath: 'http://x/a.jpg', base64String: 'data:image/jpeg;base64,QUJD' },
          emptySlot(),
        ],
      }),
    );
    expect(one.querySelectorAll('.pictures .frame img.photo').length).toBe(1);
  });

  it.each([
    ['the stored picture, not its thumbnail', 'http://x/a.jpg', 'http://x/a.jpg'],
    ['a new picture by its data', '', 'data:image/jpeg;base64,QUJDREVGR0g='],
    [
      'the thumbnail when the stored address is no web address',
      'javascript:alert(1)',
      'data:image/jpeg;base64,QUJDREVGR0g=',
    ],
  ])('prints a photo slot as %s', (_name, filepath, src) => {
    // The same picture data is in each case and only the stored address varies. A usable address
    // wins; an empty or refused one falls back to the data. The second slot stays empty, so
    // exactly one source is expected.
    const doc = parse(
      report({
        isAttachmentAvailable: true,
        imageArray: [{ ...emptySlot(), filepath, base64String: 'data:image/jpeg;base64,QUJDREVGR0g=' }, emptySlot()],
      }),
    );
    expect(Array.from(doc.querySelectorAll('.pictures img.photo')).map((i) => i.getAttribute('src'))).toEqual([src]);
  });
});

describe('printable report: investigation', () => {
  it('a report without an investigation prints "N/A", empty cause lists and no attachments', () => {
    const doc = parse(report());
    const r = rows(doc);
    const at = (text: string) => r.findIndex((row) => row[0] === text);
    expect(r[at('Hazard Review & Investigate') + 1]).toEqual(['Level of Risk :', 'N/A']);
    expect(valueOf(doc, 'Detail Description :')?.[1]).toBe('N/A');
    expect(valueOf(doc, 'Immediate Cause :')?.[1]).toBe('N/A');
    // A missing heading gives index -1, and `r[-1]` is undefined, so this line checks that the
    // heading row exists.
    expect(r[at('Hazard Causes')]).toBeDefined();
    // The three headings are printed even when no cause is listed below them.
    expect(Array.from(doc.querySelectorAll('.causes h4')).map((h) => h.textContent)).toEqual([
      'Behavioural Cause',
      'Physical Cause',
      'Management Procedural Cause',
    ]);
    expect(doc.querySelectorAll('.causes li').length).toBe(0);
    expect(r[at('Corrective & Preventive Action(s)') + 1]).toEqual(['N/A']);
    expect(r[at('Attachments') + 1]).toEqual(['Attachment not found.']);
  });

  it('sorts causes into their three columns in list order, with the free text of an "Other" cause', () => {
    // Parent 1 goes to the first column, 4 to the second and 10 to the third, while 7 belongs to
    // none and is dropped. The text '1' counts like the number, and its typed description takes
    // the place of the name "Other".
    const doc = parse(
      report(
        {},
        {
          NearmissCauses: [
            { CausesParentId: 1, CausesName: 'Lack of awareness', OtherDescription: '' },
            { CausesParentId: 4, CausesName: 'Slippery surface', OtherDescription: '' },
            { CausesParentId: '1', CausesName: 'Other', OtherDescription: 'New layout not explained' },
            { CausesParentId: 10, CausesName: 'No written procedure', OtherDescription: null },
            { CausesParentId: 7, CausesName: 'Not printed', OtherDescription: '' },
          ],
        },
      ),
    );
    const columns = Array.from(doc.querySelectorAll('.causes td')).map((td) =>
      Array.from(td.querySelectorAll('li')).map((li) => li.textContent),
    );
    expect(columns).toEqual([
      ['Lack of awareness', 'New layout not explained'],
      ['Slippery surface'],
      ['No written procedure'],
    ]);
  });

  it('prints each corrective action; a null reviewer has no line, status 7 and odd codes print empty', () => {
    // The zone is shared by the whole worker, so the old value is kept and restored in `finally`,
    // even when an expectation fails.
    const original = process.env['TZ'];
    process.env['TZ'] = 'America/New_York';
    try {
      // Due dates carry no zone and are read as UTC, then printed in local time. New York is five
      // hours behind in January: 00:00 on the 5th becomes 19:00 on the 4th, while 12:00 becomes
      // 07:00 on the same day.
      const doc = parse(
        report(
          {},
          {
            CAPA: [
              {
                TaskCAPAType: '2',
                TaskDescription: 'Mark the walkway',
                Responsible: 'Anita Sharma',
                Reviewer: 'Rahul Mehta',
                TaskPriority: 3,
                TaskStatusId: 6,
                TaskDueDate: '2027-01-05T00:00:00',
              },
              {
                TaskCAPAType: 5,
                TaskDescription: 'Repair',
                Responsible: 'Deepak Joshi',
                Reviewer: null,
                TaskPriority: 9,
                TaskStatusId: 7,
                TaskDueDate: '2027-01-05T12:00:00',
              },
            ],
          },
        ),
      );
      // Each child of the cell is one printed line, so a line that is left out shows as a shorter
      // list: six entries with a reviewer, five without.
      const boxes = Array.from(doc.querySelectorAll('td.capa')).map((td) =>
        Array.from(td.children).map((d) =>
          (d.textContent ?? '')
            .replace(/\u00a0/g, ' ')
            .replace(/\s+/g, ' ')
            .trim(),
        ),
      );
      expect(boxes).toEqual([
        [
          'Capa Type : Engineering',
          'Action Taken : Mark the walkway',
          'Responsible Person : Anita Sharma',
          'Reviewer : Rahul Mehta',
          'Priority : High Status : Close',
          // midnight UTC is the evening before in New York
          'Target Date : 04-Jan-2027',
        ],
        [
          'Capa Type :',
          'Action Taken : Repair',
          'Responsible Person : Deepak Joshi',
          'Priority : Status :',
          'Target Date : 05-Jan-2027',
        ],
      ]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (original === undefined) delete process.env['TZ'];
      else process.env['TZ'] = original;
    }
  });

  it('prints the investigation photos from their addresses', () => {
    const doc = parse(
      report(
        {},
        {
          InvDocumentsList: [1, 2].map((n) => ({
            AttachmentId: n,
            FileName: `${n}.jpg`,
            OriginalFileName: `${n}.jpg`,
            Thumbnail: '',
            AttachmentPath: `http://x/${n}.jpg`,
          })),
        },
      ),
    );
    expect(Array.from(doc.querySelectorAll('img.photo')).map((i) => i.getAttribute('src'))).toEqual([
      'http://x/1.jpg',
      'http://x/2.jpg',
    ]);
  });
});

describe('printed texts of codes', () => {
  // One code is given to all three functions, though their ranges differ: 4 and 6 are a status but
  // neither a type nor a priority here. Codes may be numbers or numeric text, and anything
  // unknown, null or empty prints as an empty string.
  it.each([
    [1, 'Management', 'Active', 'Low'],
    ['2', 'Engineering', 'InProgress', 'Medium'],
    [3, 'Behaviour', 'Completed', 'High'],
    [4, '', 'ReOpen', ''],
    [6, '', 'Close', ''],
    [7, '', '', ''],
    [null, '', '', ''],
    ['', '', '', ''],
  ])('code %j: type %j, status %j, priority %j', (code, type, status, priority) => {
    expect([CapaType(code), CapaStatus(code), Taskpriority(code)]).toEqual([type, status, priority]);
  });

  it('level of risk and cause names', () => {
    expect(getRisk(null)).toBe('N/A');
    // An empty array stands for no assessment, just as null does.
    expect(getRisk([])).toBe('N/A');
    expect(
      getRisk({ Risk: 'High', LikelyhoodDescription: 'Might happen', SeverityDescription: 'First-aid case' }),
    ).toBe('High ( Might happen, First-aid case )');
    // Typed text replaces the cause's name; an empty description falls back to it, as the next
    // line shows.
    expect(getCauses({ CausesName: 'Other', OtherDescription: 'typed' })).toBe('typed');
    expect(getCauses({ CausesName: 'Poor lighting', OtherDescription: '' })).toBe('Poor lighting');
  });

  it('escapes the five characters that carry meaning in HTML', () => {
    // The exact string also guards the order of replacement: an ampersand escaped after the
    // brackets would turn their entities into doubled ones.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
    // Zero has to print, so only a missing value may become empty; a plain falsy test would lose
    // it.
    expect(escapeHtml(0)).toBe('0');
  });
});
