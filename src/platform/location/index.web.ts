import { askInDialog } from '../stand-in-dialog.web';

import type { LocationAccess, LocationAnswer, LocationPermission } from './contract';

// The preview's stand-in for Android's location dialog: the same three choices, drawn over the
// preview page. Its answers last as long as the preview page, as the system's last across
// launches; like Android 11 and later, a second refusal stops the dialog for good.
let access: LocationAccess = 'none';
let refusals = 0;

const CHOICES: readonly [label: string, answer: LocationAccess][] = [
  ['Precise', 'precise'],
  ['Approximate', 'approximate'],
  ["Don't allow", 'none'],
];

function ask(): Promise<LocationAccess> {
  const question = document.createElement('p');
  question.textContent = `Allow ${document.title || 'the app'} to access this device's location?`;
  question.style.margin = '0 0 12px';
  return askInDialog({
    label: 'Location permission',
    content: [question],
    choices: CHOICES,
    style: {
      borderRadius: '24px',
      background: '#f3edf7',
      boxShadow: '0 4px 24px rgba(0, 0, 0, 0.35)',
      font: '15px system-ui, sans-serif',
      zIndex: '2147483647',
    },
    buttonStyle: { display: 'block', width: '100%', margin: '6px 0' },
  });
}

export const locationPermission = {
  current: async () => access,
  request: async (): Promise<LocationAnswer> => {
    if (access === 'precise') return access;
    if (refusals >= 2) return 'blocked';
    const answer = await ask();
    if (answer !== 'none') access = answer;
    else refusals += 1;
    return answer === 'none' && refusals >= 2 ? 'blocked' : answer;
  },
} satisfies LocationPermission;
