/** One leg whose fitness-to-fly form can be downloaded. */
export interface _CertLeg {
  label: string;
  route: string;
}

/** The legs of the session's search: one for a one-way trip, out and back for a round trip. */
export function certLegs(isRoundTrip: boolean, origin?: string, destination?: string): _CertLeg[] {
  const from = origin ?? '';
  const to = destination ?? '';
  if (!isRoundTrip) return [{ label: 'الرحلة', route: `${from} → ${to}` }];
  return [
    { label: 'رحلة الذهاب', route: `${from} → ${to}` },
    { label: 'رحلة العودة', route: `${to} → ${from}` },
  ];
}

export function certButtonLabel(leg: _CertLeg): string {
  return `${leg.label} (${leg.route}) — تحميل الشهادة`;
}

/** The temporary file a leg's form is written to; a later download of the leg replaces it. */
export function certFileName(legIndex: number): string {
  return `medical_certificate_${legIndex}.pdf`;
}

export const CERTIFICATE_FAILED = 'تعذر تحميل الشهادة الطبية، يرجى المحاولة لاحقاً';

export const NOTICE_TEXT =
  'مسافرة حامل؟ يشترط الطيران تعبئة ' +
  '"شهادة اللياقة الطبية للسفر"' +
  ' من طبيبك. يمكنك تحميل النموذج جاهزاً ببيانات رحلتك من أسفل الصفحة.';
