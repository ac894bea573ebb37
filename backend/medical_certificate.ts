/*
 * Draws a one-page style form for a doctor to certify that a pregnant passenger may fly, and
 * returns it as PDF bytes. The flight and any known travellers are printed, and the rest is left
 * as ruled lines for handwriting. The drawing helpers share the document's cursor: each starts at
 * doc.y and leaves it below what it drew, so the order of calls is the order on paper.
 */
import PDFDocument from 'pdfkit';
import type { CheckoutLeg, CheckoutPassenger } from './checkout_store';

/** What the form is filled in with: one leg and, once they were sent, its travellers. */
export interface CertificateData {
  leg: CheckoutLeg;
  legIndex: number;
  pnrCode?: string;
  passengers: readonly CheckoutPassenger[];
}

const NAVY = '#1A1A2E';
const BLUE = '#2E58BA';
const GREY = '#777777';
/**
 * Positions are in PDF points. 50 + 495 ends at 545 on an A4 page about 595 wide, which leaves
 * equal margins left and right.
 */
const LEFT = 50;
const WIDTH = 495;

const CLASS_NAMES = { Y: 'Economy (Y)', J: 'Business (J)' } as const;

/** "2026-02-03T08:30:00" → "08:30"; anything else as it is. */
function clockTime(localDateTime: string): string {
  const match = /T(\d{2}:\d{2})/.exec(localDateTime);
  return match?.[1] ?? localDateTime;
}

// Only travellers who can be expecting: women aged twelve and over (adults in the booking).
function expectantCandidates(passengers: readonly CheckoutPassenger[]): CheckoutPassenger[] {
  return passengers.filter((p) => p.type === 'ADT' && p.gender === 'F');
}

function heading(doc: PDFKit.PDFDocument, title: string): void {
  doc.moveDown(0.8);
  doc.font('Helvetica-Bold').fontSize(12).fillColor(BLUE).text(title, LEFT, doc.y, { width: WIDTH });
  const y = doc.y + 2;
  doc
    .moveTo(LEFT, y)
    .lineTo(LEFT + WIDTH, y)
    .lineWidth(0.8)
    .strokeColor(BLUE)
    .stroke();
  doc.moveDown(0.5);
}

function field(doc: PDFKit.PDFDocument, label: string, value: string): void {
  // Drawing the label moves doc.y down, so the starting height is kept to put the value on the
  // same row. The value begins 170 points in, which leaves it 325 of the 495.
  const y = doc.y;
  doc.font('Helvetica').fontSize(10).fillColor(GREY).text(label, LEFT, y, { width: 160 });
  doc
    .font('Helvetica-Bold')
    .fontSize(10)
    .fillColor(NAVY)
    .text(value, LEFT + 170, y, { width: WIDTH - 170 });
  doc.moveDown(0.35);
}

/** A line to write on by hand. */
function blank(doc: PDFKit.PDFDocument, label: string): void {
  const y = doc.y;
  doc.font('Helvetica').fontSize(10).fillColor(NAVY).text(label, LEFT, y, { width: 200 });
  // The rule sits 11 points below the top of the label, near the foot of its 10-point text.
  const lineY = y + 11;
  doc
    .moveTo(LEFT + 205, lineY)
    .lineTo(LEFT + WIDTH, lineY)
    .lineWidth(0.5)
    .strokeColor(GREY)
    .stroke();
  // Drawing a line does not move the text cursor, so it is set by hand: rows are a fixed 22 points
  // apart, which leaves room to write.
  doc.x = LEFT;
  doc.y = y + 22;
}

function writeForm(doc: PDFKit.PDFDocument, data: CertificateData): void {
  const { leg } = data;
  doc.rect(0, 0, doc.page.width, 70).fill(NAVY);
  doc
    .font('Helvetica-Bold')
    .fontSize(18)
    .fillColor('#FFFFFF')
    .text('Medical Fitness to Fly Certificate', LEFT, 22, { width: WIDTH });
  // No colour is set here; the white chosen for the title above still applies.
  doc.font('Helvetica').fontSize(10).text('Expectant mothers - Qarmelo', LEFT, 46, { width: WIDTH });
  // Moves the cursor clear of the 70-point band, since the text inside it was placed at fixed
  // heights.
  doc.x = LEFT;
  doc.y = 90;
  doc
    .font('Helvetica')
    .fontSize(9.5)
    .fillColor(GREY)
    .text(
      'Expectant mothers must present this form at check-in, completed, signed and stamped by their doctor ' +
        'no more than 7 days before the flight.',
      LEFT,
      doc.y,
      { width: WIDTH },
    );

  // Index 0 is the outbound leg; any other index is labelled as the return.
  heading(doc, data.legIndex === 0 ? 'Flight (outbound)' : 'Flight (return)');
  field(doc, 'Flight number', leg.flight_number);
  field(doc, 'Route', `${leg.origin} - ${leg.destination}`);
  field(doc, 'Date', leg.date);
  field(doc, 'Departure / arrival', `${clockTime(leg.departs_at)} / ${clockTime(leg.arrives_at)}`);
  field(doc, 'Cabin', CLASS_NAMES[leg.booking_class] ?? leg.booking_class);
  if (data.pnrCode) field(doc, 'Reservation code', data.pnrCode);

  heading(doc, 'Passenger');
  const candidates = expectantCandidates(data.passengers);
  // This covers both no travellers sent yet and a booking without an adult woman; either way the
  // details are written by hand.
  if (candidates.length === 0) {
    blank(doc, 'Full name (as in passport)');
    blank(doc, 'Date of birth');
    blank(doc, 'Passport / ID number');
  } else {
    for (const p of candidates) {
      field(doc, 'Name', `${p.title} ${p.first_name} ${p.last_name}`);
      field(doc, 'Date of birth / document', `${p.birth_date} / ${p.document_number}`);
    }
    // With two or more candidates all are printed, so a line is added to write down which of them
    // the certificate is for.
    if (candidates.length > 1) blank(doc, 'Expectant traveller (name)');
  }

  heading(doc, 'To be completed by the physician');
  blank(doc, 'Weeks of pregnancy on the day of the flight');
  blank(doc, 'Expected date of delivery');
  blank(doc, 'Single or multiple pregnancy');
  blank(doc, 'Complications (if any)');
  doc.moveDown(0.3);
  doc
    .font('Helvetica')
    .fontSize(10)
    .fillColor(NAVY)
    .text(
      'I have examined the passenger named above and certify that she is fit to travel by air on the flight ' +
        'shown, and that no complications are expected during the journey.',
      LEFT,
      doc.y,
      { width: WIDTH },
    );
  doc.moveDown(1);
  blank(doc, 'Physician name');
  blank(doc, 'Hospital / clinic');
  blank(doc, 'Licence number and telephone');
  blank(doc, 'Signature and date');
  doc.moveDown(0.5);
  // The height is fixed once so that the box and its caption line up. The box is 160 wide and runs
  // from 385 to 545, ending at the right margin; the caption is centred across that same width.
  const stampY = doc.y;
  doc
    .rect(LEFT + WIDTH - 160, stampY, 160, 90)
    .lineWidth(0.8)
    .dash(4, { space: 3 })
    .strokeColor(GREY)
    .stroke();
  // Dashing stays on until undone, so later lines would be dashed too.
  doc.undash();
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor(GREY)
    .text('Stamp', LEFT + WIDTH - 160, stampY + 40, { width: 160, align: 'center' });
}

/** The certificate form of one leg as PDF bytes. */
export function certificatePdf(data: CertificateData): Promise<Buffer> {
  // A throw while the form is being drawn happens inside the promise's executor and so rejects the
  // promise, as a stream error does.
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: {
        Title: `Medical fitness to fly - flight ${data.leg.flight_number} ${data.leg.date}`,
        Author: 'Qarmelo',
      },
    });
    // PDFKit delivers the file in pieces; they are kept in order and joined at 'end', which comes
    // only after doc.end() is called.
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    writeForm(doc, data);
    doc.end();
  });
}
