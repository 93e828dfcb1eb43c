// The maker's other apps, offered when the remote switch allows it. A setting
// of the maker's; these rows stand in until the real list is supplied remotely.
const promoted = [
  ['fm.orvian.tamil', 'Orvian Tamil FM', 'Tamil radio, live'],
  ['fm.orvian.malayalam', 'Orvian Malayalam FM', 'Malayalam radio, live'],
  ['fm.orvian.telugu', 'Orvian Telugu FM', 'Telugu radio, live'],
  ['fm.orvian.kannada', 'Orvian Kannada FM', 'Kannada radio, live'],
  ['fm.orvian.hindi', 'Orvian Hindi FM', 'Hindi radio, live'],
  ['fm.orvian.bangla', 'Orvian Bangla FM', 'Bangla radio, live'],
  ['fm.orvian.marathi', 'Orvian Marathi FM', ''],
  ['fm.orvian.punjabi', 'Orvian Punjabi FM', ''],
  ['fm.orvian.gujarati', 'Orvian Gujarati FM', ''],
  ['fm.orvian.devotional', 'Orvian Devotional', 'Bhajans and prayers'],
] as const;

export const defaultPromoJson = JSON.stringify(
  promoted.map(([pkg, name, desc]) => ({
    package: pkg,
    thumb: `/images/promo/${pkg}.webp`,
    name,
    desc,
    showTitle: true,
  })),
);
