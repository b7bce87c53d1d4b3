export interface Country {
  code: string;
  name: string;
  dialCode: string;
}

/** Congo first (preselected), then its neighbours and the countries its diaspora calls from most. */
export const COUNTRIES: readonly Country[] = [
  { code: 'CD', name: 'RD Congo', dialCode: '243' },
  { code: 'CG', name: 'Congo-Brazzaville', dialCode: '242' },
  { code: 'AO', name: 'Angola', dialCode: '244' },
  { code: 'ZM', name: 'Zambie', dialCode: '260' },
  { code: 'TZ', name: 'Tanzanie', dialCode: '255' },
  { code: 'UG', name: 'Ouganda', dialCode: '256' },
  { code: 'RW', name: 'Rwanda', dialCode: '250' },
  { code: 'BI', name: 'Burundi', dialCode: '257' },
  { code: 'CF', name: 'Centrafrique', dialCode: '236' },
  { code: 'CM', name: 'Cameroun', dialCode: '237' },
  { code: 'ZA', name: 'Afrique du Sud', dialCode: '27' },
  { code: 'BE', name: 'Belgique', dialCode: '32' },
  { code: 'FR', name: 'France', dialCode: '33' },
];

/**
 * The number in international form (+, country code, national number), or undefined when it cannot be one.
 * A number typed with "+" or "00" keeps its own country code; otherwise the national trunk "0" is dropped.
 */
export function internationalNumber(dialCode: string, typed: string): string | undefined {
  const compact = typed.replace(/[\s.\-()]/g, '');
  let candidate: string;
  if (compact.startsWith('+')) candidate = compact;
  else if (compact.startsWith('00')) candidate = `+${compact.slice(2)}`;
  else {
    const national = compact.replace(/^0+/, '');
    // No national number is shorter than six digits; a shorter one is a typing slip.
    if (national.length < 6) return undefined;
    candidate = `+${dialCode}${national}`;
  }
  return /^\+[1-9]\d{7,14}$/.test(candidate) ? candidate : undefined;
}
