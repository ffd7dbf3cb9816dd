// Texts of the sign-in screen. SUBTITLES is indexed by the day of the month
// modulo its length, so keep it at six entries or the rotation shifts.
export const SUBTITLES = [
  'for brains that hold a lot but forget the obvious.',
  'tiny is fine. starting is the part.',
  'a calm app for hard days and easy days.',
  'no streaks. no shame. just showing up.',
  'built for audhd, by people who get it.',
  "tiny counts. that's the rule.",
] as const;

export const EMAIL_PLACEHOLDER = 'you@example.com';
