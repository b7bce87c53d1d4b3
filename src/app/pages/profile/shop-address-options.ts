import type { Choice } from '../../ui/choice-field/choice-field';

/** The profile's own short choices: the values stored are lower-case keys, unlike the reference lists' names. */
export const PAYS_OPTIONS: readonly Choice[] = [{ value: 'Congo', label: 'Congo' }];

export const PROVINCE_OPTIONS: readonly Choice[] = [
  { value: 'kinshasa', label: 'Kinshasa' },
  { value: 'katanga', label: 'Katanga' },
  { value: 'nord-kivu', label: 'Nord-Kivu' },
  { value: 'bas-congo', label: 'Bas-Congo' },
  { value: 'equateur', label: 'Equateur' },
];

export const VILLE_OPTIONS: readonly Choice[] = [
  { value: 'kinshasa', label: 'Kinshasa' },
  { value: 'lubumbashi', label: 'Lubumbashi' },
  { value: 'goma', label: 'Goma' },
  { value: 'matadi', label: 'Matadi' },
  { value: 'mbandaka', label: 'Mbandaka' },
];
