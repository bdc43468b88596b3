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
  return new Promise((resolve) => {
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', 'Location permission');
    Object.assign(dialog.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      width: '300px',
      padding: '20px',
      borderRadius: '24px',
      background: '#f3edf7',
      boxShadow: '0 4px 24px rgba(0, 0, 0, 0.35)',
      font: '15px system-ui, sans-serif',
      zIndex: '2147483647',
    });
    const question = document.createElement('p');
    question.textContent = `Allow ${document.title || 'the app'} to access this device's location?`;
    question.style.margin = '0 0 12px';
    dialog.append(question);
    for (const [label, answer] of CHOICES) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      Object.assign(button.style, { display: 'block', width: '100%', margin: '6px 0' });
      button.addEventListener('click', () => {
        dialog.remove();
        resolve(answer);
      });
      dialog.append(button);
    }
    document.body.append(dialog);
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
